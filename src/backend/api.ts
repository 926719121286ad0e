/**
 * One call per backend endpoint. Screens use these and never build an address or a form.
 * Each call resolves with its answer already decoded by the rules of decode.ts, or with why
 * there is none: screens never see a raw answer, and no call rejects.
 */
import {
  deleteSucceeded,
  findProductInData,
  forgotPasswordSucceeded,
  homeNameField,
  homeUserName,
  isSet,
  loginSucceeded,
  loginUserId,
  looseEquals,
  messageOf,
  passwordChangeSucceeded,
  profileUser,
  recordsFrom,
  signupSucceeded,
  signupUserId,
  textOf,
  updateSucceeded,
  type JsonRecord,
} from './decode';
import { requestJson, requestTextFirst } from './http';
import type { CurrentUser, Id, User } from './records';

export type { Id };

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

/** The failure as a result; the error itself goes along, so the log shows what it always did. */
export function failedWith(error: unknown): Failed {
  const cause = error instanceof Error ? error : new Error(String(error));
  return { kind: 'failed', message: cause.message, error: cause };
}

// Account actions. Each answer is judged once, here, by its endpoint's own success rule.

/** Accepted when the rule says so, with what `valueOf` reads from the answer; else refused. */
async function judged<T>(
  request: Promise<unknown>,
  accepted: (answer: unknown) => boolean,
  valueOf: (answer: unknown) => T,
): Promise<Verdict<T>> {
  let answer: unknown;
  try {
    answer = await request;
  } catch (error) {
    return failedWith(error);
  }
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
    ? failedWith(new Error('Invalid response from server'))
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
export async function fetchCurrentUser(userId: string): Promise<Result<CurrentUser>> {
  let answer: unknown;
  try {
    answer = await requestJson(
      { path: 'user/currentUser.php', form: { user_id: userId } },
      { allowNull: true },
    );
  } catch (error) {
    return failedWith(error);
  }
  const record = profileUser(answer);
  return {
    kind: 'ok',
    value: { answer, user: record && userOf(record), ...greetingOf(answer) },
  };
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

async function list(path: string, query?: Record<string, Id>): Promise<JsonRecord[]> {
  return recordsFrom(await requestJson({ path, query }));
}

export const fetchSlider = () => list('slider.php');
export const fetchCategories = () => list('category.php');
export const fetchSubcategories = (category: Id) => list('subcategory.php', { category });
export const fetchProducts = () => list('product.php');
export const fetchCategoryProducts = (category: Id) => list('product.php', { category });
export const fetchProductImages = (product: Id) => list('images.php', { product, id: product });
export const fetchPages = () => list('pages.php');
export const fetchNotifications = () => list('notification.php');

/** Products of one sub-category, kept again on the device by their `subcategory`. */
export async function fetchSubcategoryProducts(
  category: Id,
  subcategory: Id,
): Promise<JsonRecord[]> {
  const products = await list('product.php', { category, subcategory });
  return products.filter((product) => looseEquals(product.subcategory, subcategory));
}

/** The product with this id in the by-id answer, or null (JSON null finds none). */
export async function fetchProductById(id: Id): Promise<JsonRecord | null> {
  const answer = await requestJson(
    { path: 'product.php', query: { id, product_id: id, p_id: id } },
    { allowNull: true },
  );
  return findProductInData(answer, id);
}

/** The product with this id in the list of all products, or null. */
export async function findInAllProducts(id: Id): Promise<JsonRecord | null> {
  return findProductInData(await requestJson({ path: 'product.php' }, { allowNull: true }), id);
}

export function fetchSettings(): Promise<unknown> {
  return requestJson({ path: 'settings.php' });
}

export function fetchAdvertisement(): Promise<unknown> {
  return requestJson({ path: 'advertisement.php' });
}

export function fetchPage(id: Id): Promise<unknown> {
  return requestTextFirst(
    { path: 'pages.php', query: { id } },
    { label: 'Raw Page Data:', errorText: 'Invalid response', logEveryAnswer: true },
  );
}
