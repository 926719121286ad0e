/**
 * One call per backend endpoint. Screens use these and never build an address or a form.
 * Each call resolves with its answer already decoded by the rules of decode.ts, or with why
 * there is none: screens never see a raw answer, and no call rejects.
 */
import {
  advertisementFrom,
  deleteSucceeded,
  field,
  findProductInData,
  forgotPasswordSucceeded,
  homeNameField,
  homeUserName,
  isSet,
  loginSucceeded,
  loginUserId,
  looseEquals,
  messageOf,
  noticeText,
  noticeTitle,
  pageBody,
  pageRecord,
  passwordChangeSucceeded,
  productDescription,
  profileUser,
  recordsFrom,
  settingsRecord,
  signupSucceeded,
  signupUserId,
  slideTarget,
  textOf,
  updateSucceeded,
  whatsappNumberOf,
  type JsonRecord,
} from './decode';
import { MalformedAnswerError, requestJson, requestTextFirst } from './http';
import type {
  Advertisement,
  Category,
  CurrentUser,
  Id,
  Notice,
  Page,
  PageSummary,
  Picture,
  Product,
  Slide,
  Subcategory,
  User,
  WhatsappNumber,
} from './records';

/** A request that got no usable answer: the connection failed, or the body was not usable JSON. */
export interface Failed {
  readonly kind: 'failed';
  /** The failure's own text; empty for a network failure, so each screen shows its fixed text. */
  readonly message: string;
  /** What went wrong, for the log. */
  readonly error: Error;
}

/** The outcome of a read: its decoded value, or why there is none. */
export type Result<T> = { readonly kind: 'ok'; readonly value: T } | Failed;

/** The outcome of an account action: accepted, refused by the backend (with its message when it
 *  gave one), or failed. */
export type Verdict<T> =
  | { readonly kind: 'ok'; readonly value: T }
  | { readonly kind: 'refused'; readonly message: string | null }
  | Failed;

/** The failure as a result; the error itself goes along, for the log. */
export function failedWith(error: unknown): Failed {
  const cause = error instanceof Error ? error : new Error(String(error));
  return { kind: 'failed', message: cause.message, error: cause };
}

/** The answer of a request, decoded; a failed request gives its failure instead. */
async function decoded<T>(
  request: Promise<unknown>,
  decode: (answer: unknown) => T,
): Promise<Result<T>> {
  let answer: unknown;
  try {
    answer = await request;
  } catch (error) {
    return failedWith(error);
  }
  return { kind: 'ok', value: decode(answer) };
}

// Account actions. Each answer is judged once, here, by its endpoint's own success rule.

/** Accepted when the rule says so, with what `valueOf` reads from the answer; else refused. */
async function judged<T>(
  request: Promise<unknown>,
  accepted: (answer: unknown) => boolean,
  valueOf: (answer: unknown) => T,
): Promise<Verdict<T>> {
  const read = await decoded(request, (answer) => answer);
  if (read.kind === 'failed') return read;
  const answer = read.value;
  if (!accepted(answer)) return { kind: 'refused', message: messageOf(answer) };
  return { kind: 'ok', value: valueOf(answer) };
}

const nothing = (): null => null;

/** The signed-in user's id. */
export async function login(email: string, password: string): Promise<Verdict<string>> {
  const verdict = await judged(
    requestTextFirst(
      { path: 'login.php', form: { email, password } },
      { label: 'Raw Response:', errorText: 'Invalid response from server' },
    ),
    loginSucceeded,
    loginUserId,
  );
  if (verdict.kind !== 'ok') return verdict;
  // An accepted answer without the user's id signs nobody in: the server misbehaved.
  return verdict.value === null
    ? failedWith(new MalformedAnswerError('Invalid response from server'))
    : { kind: 'ok', value: verdict.value };
}

/** The new user's id, or null when the answer carries none (the user then stays a guest). */
export function signup(
  name: string,
  email: string,
  phone: string,
  password: string,
): Promise<Verdict<string | null>> {
  return judged(
    requestTextFirst(
      { path: 'signup.php', form: { name, email, phone, password } },
      { label: 'Raw Response:', errorText: 'Invalid JSON response from server' },
    ),
    signupSucceeded,
    signupUserId,
  );
}

export function forgotPassword(email: string): Promise<Verdict<null>> {
  return judged(
    requestJson({ path: 'forgotPassword.php', form: { email } }),
    forgotPasswordSucceeded,
    nothing,
  );
}

/** A user field as the profile shows it: its text, or absent when it is not set. */
function userText(record: JsonRecord, key: string): string | undefined {
  return isSet(record[key]) ? textOf(record[key]) : undefined;
}

function userOf(record: JsonRecord): User {
  return {
    name: userText(record, 'name'),
    email: userText(record, 'email'),
    phone: userText(record, 'phone'),
  };
}

/** The greeting's first name; a name that is there but not text is an error of the answer. */
function greetingOf(answer: unknown): Pick<CurrentUser, 'firstName' | 'nameError'> {
  const firstName = homeUserName(answer);
  const name = homeNameField(answer);
  return firstName === null && name !== undefined
    ? {
        firstName,
        nameError: new TypeError(`The user's name is not text: ${JSON.stringify(name)}`),
      }
    : { firstName, nameError: null };
}

/** The signed-in user, as the profile tab and the home greeting read it. JSON null is no user. */
export function fetchCurrentUser(userId: string): Promise<Result<CurrentUser>> {
  const answer = requestJson(
    { path: 'user/currentUser.php', form: { user_id: userId } },
    { allowNull: true },
  );
  return decoded(answer, (found) => {
    const record = profileUser(found);
    return { answer: found, user: record && userOf(record), ...greetingOf(found) };
  });
}

export function updateUser(name: string, userId: string): Promise<Verdict<null>> {
  return judged(
    requestJson({ path: 'user/update.php', form: { name, user_id: userId } }),
    updateSucceeded,
    nothing,
  );
}

export function changePassword(phone: string, password: string): Promise<Verdict<null>> {
  return judged(
    requestJson({ path: 'user/password.php', form: { phone, password } }),
    passwordChangeSucceeded,
    nothing,
  );
}

export function deleteUser(userId: string): Promise<Verdict<null>> {
  return judged(
    requestJson({ path: 'user/delete.php', form: { user_id: userId } }),
    deleteSucceeded,
    nothing,
  );
}

// Catalogue reads. Every answer is decoded once, here, into the records the screens show.

/** A number or a text as it came; anything else counts as no id. */
function idOf(value: unknown): Id | undefined {
  return typeof value === 'string' || typeof value === 'number' ? value : undefined;
}

/** A picture's file name as its address takes it: texts and numbers, else nothing. */
function fileOf(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

function productOf(record: JsonRecord): Product {
  const { name } = record;
  return {
    id: idOf(record.id),
    name: textOf(name),
    searchName: typeof name === 'string' ? name : null,
    image: fileOf(record.image),
    description: productDescription(record),
  };
}

/** A category or a sub-category, each with its own name and picture fields. */
function groupOf(record: JsonRecord, name: string, image: string): Category & Subcategory {
  return {
    id: idOf(record.id),
    name: textOf(record[name]),
    image: fileOf(record[image]),
    title: textOf(record.c_name ?? record.name),
  };
}

const categoryOf = (record: JsonRecord): Category => groupOf(record, 'c_name', 'c_image');
const subcategoryOf = (record: JsonRecord): Subcategory => groupOf(record, 'name', 'image');

function slideOf(record: JsonRecord): Slide {
  const { kind, id } = slideTarget(record);
  return { image: fileOf(record.image), target: { kind, id: idOf(id) } };
}

const pictureOf = (record: JsonRecord): Picture => ({ image: fileOf(record.image) });

const pageSummaryOf = (record: JsonRecord): PageSummary => ({
  id: idOf(record.id),
  title: textOf(record.title),
});

function noticeOf(record: JsonRecord): Notice {
  return {
    id: idOf(record.id),
    title: noticeTitle(record),
    text: noticeText(record),
    date: textOf(record.date),
  };
}

function list<T>(
  path: string,
  decode: (record: JsonRecord) => T,
  query?: Record<string, Id>,
): Promise<Result<T[]>> {
  return decoded(requestJson({ path, query }), (answer) => recordsFrom(answer).map(decode));
}

export const fetchSlider = () => list('slider.php', slideOf);
export const fetchCategories = () => list('category.php', categoryOf);
export const fetchSubcategories = (category: Id) =>
  list('subcategory.php', subcategoryOf, { category });
export const fetchProducts = () => list('product.php', productOf);
export const fetchCategoryProducts = (category: Id) => list('product.php', productOf, { category });
export const fetchProductImages = (product: Id) =>
  list('images.php', pictureOf, { product, id: product });
export const fetchPages = () => list('pages.php', pageSummaryOf);
export const fetchNotifications = () => list('notification.php', noticeOf);

/** Products of one sub-category, kept again on the device by their `subcategory`. */
export function fetchSubcategoryProducts(
  category: Id,
  subcategory: Id,
): Promise<Result<Product[]>> {
  return decoded(requestJson({ path: 'product.php', query: { category, subcategory } }), (answer) =>
    recordsFrom(answer)
      .filter((product) => looseEquals(product.subcategory, subcategory))
      .map(productOf),
  );
}

const productIn = (answer: unknown, id: Id): Product | null => {
  const found = findProductInData(answer, id);
  return found === null ? null : productOf(found);
};

/** The product with this id in the by-id answer, or null (JSON null finds none). */
export function fetchProductById(id: Id): Promise<Result<Product | null>> {
  const answer = requestJson(
    { path: 'product.php', query: { id, product_id: id, p_id: id } },
    { allowNull: true },
  );
  return decoded(answer, (found) => productIn(found, id));
}

/** The product with this id in the list of all products, or null. */
export function findInAllProducts(id: Id): Promise<Result<Product | null>> {
  const answer = requestJson({ path: 'product.php' }, { allowNull: true });
  return decoded(answer, (found) => productIn(found, id));
}

/** The firm's WhatsApp number; null when the answer holds no settings record at all. */
export function fetchSettings(): Promise<Result<WhatsappNumber | null>> {
  return decoded(requestJson({ path: 'settings.php' }), (answer) => {
    const record = settingsRecord(answer);
    return record === undefined ? null : whatsappNumberOf(record);
  });
}

/** The advertisement to show, or null when the answer offers none. */
export function fetchAdvertisement(): Promise<Result<Advertisement | null>> {
  return decoded(requestJson({ path: 'advertisement.php' }), (answer) => {
    const ad = advertisementFrom(answer);
    return ad === null ? null : { image: textOf(ad.ad_image_url), link: textOf(ad.ad_link) };
  });
}

/** One information page, or null when the answer holds none. */
export function fetchPage(id: Id): Promise<Result<Page | null>> {
  const answer = requestTextFirst(
    { path: 'pages.php', query: { id } },
    { label: 'Raw Page Data:', errorText: 'Invalid response', logEveryAnswer: true },
  );
  return decoded(answer, (found) => {
    const record = pageRecord(found);
    if (record === null) return null;
    return { title: textOf(field(record, 'title')), content: pageBody(record) };
  });
}
