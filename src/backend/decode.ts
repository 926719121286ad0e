/**
 * Pure rules that turn decoded backend answers into what the screens use.
 * Every rule takes any JSON value and never throws.
 */

export type JsonRecord = Record<string, unknown>;

export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** An own field of an object answer; undefined for anything else. */
export function field(value: unknown, key: string): unknown {
  return isRecord(value) && Object.prototype.hasOwnProperty.call(value, key)
    ? value[key]
    : undefined;
}

/** "Set": present and not null, false, 0 or the empty text. */
export function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '';
}

/** A value shown as text: texts as they are, numbers in decimal, anything else empty. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** The answer if it is a list, else its `data` if that is a list, else the empty list. */
export function listFromResponse(answer: unknown): unknown[] {
  if (Array.isArray(answer)) return answer;
  const data = field(answer, 'data');
  return Array.isArray(data) ? data : [];
}

/** List elements as records, so a stray value in a list can never crash a screen. */
export function recordsFrom(answer: unknown): JsonRecord[] {
  return listFromResponse(answer).map((item) => (isRecord(item) ? item : {}));
}

/** The name the home greeting looks at: `data`'s `name`, else the answer's own `name`. */
export function homeNameField(answer: unknown): unknown {
  const inData = field(field(answer, 'data'), 'name');
  if (isSet(inData)) return inData;
  const top = field(answer, 'name');
  return isSet(top) ? top : undefined;
}

/** First name for the home greeting (the part before the first space), or null for none. */
export function homeUserName(answer: unknown): string | null {
  const name = homeNameField(answer);
  return typeof name === 'string' ? name.split(' ')[0] : null;
}

/** The user record of the profile tab, or null when the answer holds no acceptable user. */
export function profileUser(answer: unknown): JsonRecord | null {
  let picked: unknown;
  const data = field(answer, 'data');
  if (isSet(data)) {
    picked = data;
  } else if (!isSet(field(answer, 'status')) && isSet(field(answer, 'name'))) {
    picked = answer;
  } else if (Array.isArray(answer)) {
    picked = isSet(answer[0]) ? answer[0] : undefined;
  }
  if (!isRecord(picked)) return null;
  const counts = ['id', 'name', 'email'].some((key) => isSet(picked[key]));
  return counts ? picked : null;
}

/**
 * The backend settings record: the first element of a list, else a set `data` taken
 * whole, else the answer itself. Undefined when there is none (an empty list, no answer).
 */
export function settingsRecord(answer: unknown): unknown {
  if (Array.isArray(answer)) return answer[0];
  const data = field(answer, 'data');
  if (isSet(data)) return data;
  return answer === null ? undefined : answer;
}

/** The firm's WhatsApp number as the settings record gives it, "" when it has none. */
export function whatsappNumberOf(record: unknown): string | number {
  const number = field(record, 'whatsapp_number');
  return typeof number === 'string' || typeof number === 'number' ? number : '';
}

/** Where a tap on a home slide leads: its `product` for type "product", else its `category`. */
export function slideTarget(slide: JsonRecord): { kind: 'product' | 'category'; id: unknown } {
  return slide.type === 'product'
    ? { kind: 'product', id: slide.product }
    : { kind: 'category', id: slide.category };
}

/** The advertisement to show: only with `status` "success" and `ad_status` the text "1". */
export function advertisementFrom(answer: unknown): JsonRecord | null {
  if (field(answer, 'status') !== 'success') return null;
  const data = field(answer, 'data');
  return isRecord(data) && data.ad_status === '1' ? data : null;
}

function firstOf(list: unknown[]): unknown {
  return list.length > 0 && list[0] !== null && list[0] !== undefined ? list[0] : undefined;
}

/**
 * The page record of an information page answer, or null when there is none.
 * A success envelope whose `data` is a list shows that list's first element.
 */
export function pageRecord(answer: unknown): unknown {
  const data = field(answer, 'data');
  let picked: unknown;
  if (field(answer, 'status') === 'success' && isSet(data)) {
    picked = Array.isArray(data) ? firstOf(data) : data;
  } else if (Array.isArray(answer)) {
    picked = firstOf(answer);
  } else if (isSet(data)) {
    picked = Array.isArray(data) ? firstOf(data) : data;
  } else {
    picked = answer;
  }
  return picked === undefined || picked === null ? null : picked;
}

function firstSetText(record: unknown, keys: readonly string[]): string | null {
  for (const key of keys) {
    const value = field(record, key);
    if (isSet(value) && (typeof value === 'string' || typeof value === 'number')) {
      return String(value);
    }
  }
  return null;
}

const PAGE_BODY_FIELDS = ['content', 'page_content', 'description', 'page_desc'] as const;
export const PRODUCT_DESCRIPTION_FIELDS = [
  'p_description',
  'product_description',
  'description',
  'product_desc',
  'p_desc',
] as const;

/** The body HTML of a page record, "" when none of its body fields is set. */
export function pageBody(record: unknown): string {
  return firstSetText(record, PAGE_BODY_FIELDS) ?? '';
}

export const NO_DESCRIPTION = 'No description available.';

/** The description HTML of a product, or the fixed text when it has none. */
export function productDescription(product: unknown): string {
  return firstSetText(product, PRODUCT_DESCRIPTION_FIELDS) ?? NO_DESCRIPTION;
}

/** The text of a notice: `message`, or `description` when `message` is missing or empty. */
export function noticeText(notice: unknown): string {
  return firstSetText(notice, ['message', 'description']) ?? '';
}

/** The heading of a notice, "Broadcast Message" when it has no title. */
export function noticeTitle(notice: unknown): string {
  return firstSetText(notice, ['title']) ?? 'Broadcast Message';
}

function idText(value: unknown): string | null {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : null;
}

function sameIdText(value: unknown, wanted: string | null): boolean {
  const text = idText(value);
  return text !== null && wanted !== null && text === wanted;
}

const PRODUCT_ID_FIELDS = ['id', 'p_id', 'product_id', 'pid'] as const;

/**
 * The product with the wanted id in an answer of "product.php": the first element of the
 * list (by the list rule) whose id fields match as text; with no list, the answer itself
 * when its `id` or `product_id` matches. Null when there is no such product.
 */
export function findProductInData(answer: unknown, wantedId: unknown): JsonRecord | null {
  if (!isSet(answer)) return null;
  const wanted = idText(wantedId);
  const candidates = listFromResponse(answer);
  if (candidates.length > 0) {
    const found = candidates.find(
      (item) => isRecord(item) && PRODUCT_ID_FIELDS.some((key) => sameIdText(item[key], wanted)),
    );
    return isRecord(found) ? found : null;
  }
  if (!isRecord(answer)) return null;
  const matches = (key: string) => isSet(answer[key]) && sameIdText(answer[key], wanted);
  return matches('id') || matches('product_id') ? answer : null;
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

function textAsNumber(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed === '') return 0;
  return DECIMAL.test(trimmed) ? Number(trimmed) : null;
}

/**
 * Loose equality of two ids: texts only when identical, numbers when equal, and a text
 * and a number when the text read as a decimal number (blanks around it ignored) equals
 * the number. A missing value never equals anything.
 */
export function looseEquals(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || b === undefined || b === null) return false;
  if (typeof a === 'string' && typeof b === 'number') return textAsNumber(a) === b;
  if (typeof a === 'number' && typeof b === 'string') return textAsNumber(b) === a;
  return a === b;
}

export function loginSucceeded(answer: unknown): boolean {
  return field(answer, 'status') === 'success';
}

export function signupSucceeded(answer: unknown): boolean {
  return field(answer, 'status') === 'success';
}

export function forgotPasswordSucceeded(answer: unknown): boolean {
  return field(answer, 'status') === 'success' || field(answer, 'error') === false;
}

export function updateSucceeded(answer: unknown): boolean {
  return field(answer, 'error') === false;
}

export function deleteSucceeded(answer: unknown): boolean {
  return field(answer, 'status') === 'success' || field(answer, 'error') === false;
}

/** `error` equal to false loosely: false, 0, or a text that is blank or reads as zero. */
export function passwordChangeSucceeded(answer: unknown): boolean {
  const error = field(answer, 'error');
  return error === false || looseEquals(error, 0);
}

/** The id a registration answer carries: `user_id`, else `data`'s `id`; neither empty nor 0. */
export function signupUserId(answer: unknown): string | null {
  for (const value of [field(answer, 'user_id'), field(field(answer, 'data'), 'id')]) {
    if (value !== undefined && value !== null && value !== '' && value !== 0 && value !== '0') {
      const text = idText(value);
      if (text !== null) return text;
    }
  }
  return null;
}

/** The id a login answer carries in `data`, as text; null when it has none. */
export function loginUserId(answer: unknown): string | null {
  const id = field(field(answer, 'data'), 'id');
  return id === undefined || id === null ? null : idText(id);
}

/** The answer's `message` when it is set text, for the account screens' alerts. */
export function messageOf(answer: unknown): string | null {
  const message = field(answer, 'message');
  return isSet(message) && (typeof message === 'string' || typeof message === 'number')
    ? String(message)
    : null;
}
