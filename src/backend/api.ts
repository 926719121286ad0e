/**
 * One call per backend endpoint. Screens use these and never build an address or a form.
 * Every call rejects with an Error when the request fails (see http.ts).
 */
import { findProductInData, looseEquals, recordsFrom, type JsonRecord } from './decode';
import { requestJson, requestTextFirst } from './http';
import type { Id } from './records';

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

export function login(email: string, password: string): Promise<unknown> {
  return requestTextFirst(
    { path: 'login.php', form: { email, password } },
    { label: 'Raw Response:', errorText: 'Invalid response from server' },
  );
}

export function signup(name: string, email: string, phone: string, password: string) {
  return requestTextFirst(
    { path: 'signup.php', form: { name, email, phone, password } },
    { label: 'Raw Response:', errorText: 'Invalid JSON response from server' },
  );
}

export function forgotPassword(email: string): Promise<unknown> {
  return requestJson({ path: 'forgotPassword.php', form: { email } });
}

/** The raw answer: both current-user rules read JSON null as "no user". */
export function fetchCurrentUser(userId: string): Promise<unknown> {
  return requestJson(
    { path: 'user/currentUser.php', form: { user_id: userId } },
    { allowNull: true },
  );
}

export function updateUser(name: string, userId: string): Promise<unknown> {
  return requestJson({ path: 'user/update.php', form: { name, user_id: userId } });
}

export function changePassword(phone: string, password: string): Promise<unknown> {
  return requestJson({ path: 'user/password.php', form: { phone, password } });
}

export function deleteUser(userId: string): Promise<unknown> {
  return requestJson({ path: 'user/delete.php', form: { user_id: userId } });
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
