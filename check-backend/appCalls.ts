/**
 * What each screen gets from each endpoint: the app's own call, with the decoding it does
 * itself, or the decode rule the screen applies to its answer. This is the one place where
 * the checker meets `src/backend`. A failed read is thrown, as the journey's steps expect.
 * The records the catalogue reads give the screens no longer carry the backend's own fields;
 * the journey judges those from the answer as sent.
 */
import * as api from '../src/backend/api';
import type { Advertisement, Product, WhatsappNumber } from '../src/backend/records';
import {
  deleteSucceeded,
  forgotPasswordSucceeded,
  homeNameField,
  homeUserName,
  loginSucceeded,
  loginUserId,
  messageOf,
  noticeText,
  passwordChangeSucceeded,
  productDescription,
  profileUser,
  signupSucceeded,
  signupUserId,
  slideTarget,
  updateSucceeded,
  isSet,
  NO_DESCRIPTION,
  type JsonRecord,
} from '../src/backend/decode';

export { AnswerError, NetworkError } from '../src/backend/http';
// Generic readers of JSON, used to explain an answer from what went over the wire.
export {
  field,
  findProductInData,
  isRecord,
  isSet,
  looseEquals,
  messageOf,
  recordsFrom,
  textOf,
  type JsonRecord,
} from '../src/backend/decode';
export { imageUrl, type PictureFolder } from '../src/backend/address';

export type Id = api.Id;

/** The outcome of an action endpoint as its screen judges it. */
export type Action = { kind: 'ok' } | { kind: 'failed'; message: string | null };

function action(answer: unknown, succeeded: (answer: unknown) => boolean): Action {
  return succeeded(answer) ? { kind: 'ok' } : { kind: 'failed', message: messageOf(answer) };
}

/** The value of a read; its failure is thrown. */
async function settled<T>(request: Promise<api.Result<T>>): Promise<T> {
  const result = await request;
  if (result.kind === 'failed') throw result.error;
  return result.value;
}

export interface Page {
  title: string;
  /** The body HTML the viewer shows, "" for none. */
  body: string;
}

export interface CurrentUser {
  /** The home greeting's first name; null greets no one. */
  greeting: string | null;
  /** Whether the answer has a name at all (it may not be text). */
  hasName: boolean;
  /** The profile tab's user, or null for the guest card. */
  profile: JsonRecord | null;
}

export const calls = {
  /** The detail's WhatsApp number, "" when the settings hold none. */
  async whatsappNumber(): Promise<WhatsappNumber> {
    return (await settled(api.fetchSettings())) ?? '';
  },
  slider: () => settled(api.fetchSlider()),
  categories: () => settled(api.fetchCategories()),
  products: () => settled(api.fetchProducts()),
  subcategories: (category: Id) => settled(api.fetchSubcategories(category)),
  categoryProducts: (category: Id) => settled(api.fetchCategoryProducts(category)),
  subcategoryProducts: (category: Id, subcategory: Id) =>
    settled(api.fetchSubcategoryProducts(category, subcategory)),
  /** The detail's two searches: by id, then, when that finds nothing, all products. */
  async product(id: Id): Promise<{ found: Product | null; fallback: boolean }> {
    const found = await settled(api.fetchProductById(id));
    if (found) return { found, fallback: false };
    return { found: await settled(api.findInAllProducts(id)), fallback: true };
  },
  productPictures: (product: Id) => settled(api.fetchProductImages(product)),
  /** The home screen's advertisement, or null for none. */
  advertisement: (): Promise<Advertisement | null> => settled(api.fetchAdvertisement()),
  pages: () => settled(api.fetchPages()),
  /** The page viewer's page, or null for "Page Not Found". */
  async page(id: Id): Promise<Page | null> {
    const page = await settled(api.fetchPage(id));
    return page === null ? null : { title: page.title, body: page.content };
  },
  notifications: () => settled(api.fetchNotifications()),
  /** The login screen's outcome, with the id it would store. */
  async login(email: string, password: string): Promise<Action & { userId?: string | null }> {
    const answer = await api.login(email, password);
    const outcome = action(answer, loginSucceeded);
    return outcome.kind === 'ok' ? { ...outcome, userId: loginUserId(answer) } : outcome;
  },
  async currentUser(userId: string): Promise<CurrentUser> {
    const answer = await api.fetchCurrentUser(userId);
    return {
      greeting: homeUserName(answer),
      hasName: homeNameField(answer) !== undefined,
      profile: profileUser(answer),
    };
  },
  async updateUser(name: string, userId: string): Promise<Action> {
    return action(await api.updateUser(name, userId), updateSucceeded);
  },
  async forgotPassword(email: string): Promise<Action> {
    return action(await api.forgotPassword(email), forgotPasswordSucceeded);
  },
  async signup(
    name: string,
    email: string,
    phone: string,
    password: string,
  ): Promise<Action & { userId?: string | null }> {
    const answer = await api.signup(name, email, phone, password);
    const outcome = action(answer, signupSucceeded);
    return outcome.kind === 'ok' ? { ...outcome, userId: signupUserId(answer) } : outcome;
  },
  async changePassword(phone: string, password: string): Promise<Action> {
    return action(await api.changePassword(phone, password), passwordChangeSucceeded);
  },
  async deleteUser(userId: string): Promise<Action> {
    return action(await api.deleteUser(userId), deleteSucceeded);
  },
};

/** Whether a tap on a home slide would lead nowhere. */
export function slideLeadsNowhere(slide: JsonRecord): boolean {
  return !isSet(slideTarget(slide).id);
}

/** Whether the notifications screen would show a notice's heading only. */
export function lacksNoticeText(notice: JsonRecord): boolean {
  return noticeText(notice) === '';
}

/** Whether the detail would show its fixed text in place of the product's description. */
export function lacksDescription(product: JsonRecord): boolean {
  return productDescription(product) === NO_DESCRIPTION;
}

export { NO_DESCRIPTION };
