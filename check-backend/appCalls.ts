/**
 * What each screen gets from each endpoint: the app's own call, with the decoding it does
 * itself, or the decode rule the screen applies to its answer. This is the one place where
 * the checker meets `src/backend`. A failed request is thrown, as the journey's steps
 * expect. The catalogue's records hold what the screens show, not the backend's own
 * fields; the journey judges those from the answer as sent.
 */
import * as api from '../src/backend/api';
import type { Advertisement, Id, Product, WhatsappNumber } from '../src/backend/records';
import {
  homeNameField,
  isSet,
  noticeText,
  productDescription,
  PRODUCT_DESCRIPTION_FIELDS,
  profileUser,
  slideTarget,
  NO_DESCRIPTION,
  type JsonRecord,
} from '../src/backend/decode';
import { AnswerError, MalformedAnswerError, NetworkError } from '../src/backend/http';

export { AnswerError, NetworkError };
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

export type { Id };

/** The outcome of an action endpoint as its screen judges it. */
export type Action = { kind: 'ok' } | { kind: 'failed'; message: string | null };

/** An action's outcome as its screen judges it; a failed request is thrown. */
function actionOf<T>(verdict: api.Verdict<T>): Action {
  if (verdict.kind === 'failed') throw verdict.error;
  return verdict.kind === 'ok' ? { kind: 'ok' } : { kind: 'failed', message: verdict.message };
}

/** The value of a read; its failure is thrown. */
async function settled<T>(request: Promise<api.Result<T>>): Promise<T> {
  const result = await request;
  if (result.kind === 'failed') throw result.error;
  return result.value;
}

/** An information page as the viewer shows it. */
export interface ViewerPage {
  title: string;
  /** The body HTML the viewer shows, "" for none. */
  body: string;
}

/** What the home greeting and the profile tab make of the current-user answer. */
export interface UserAnswer {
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
  async page(id: Id): Promise<ViewerPage | null> {
    const page = await settled(api.fetchPage(id));
    return page === null ? null : { title: page.title, body: page.content };
  },
  notifications: () => settled(api.fetchNotifications()),
  /** The login screen's outcome, with the id it would store. */
  async login(email: string, password: string): Promise<Action & { userId?: string | null }> {
    const verdict = await api.login(email, password);
    // An accepted answer without the user's id: the journey names the missing id.
    if (verdict.kind === 'failed' && verdict.error instanceof MalformedAnswerError) {
      return { kind: 'ok', userId: null };
    }
    const outcome = actionOf(verdict);
    return verdict.kind === 'ok' ? { ...outcome, userId: verdict.value } : outcome;
  },
  async currentUser(userId: string): Promise<UserAnswer> {
    const { answer, firstName } = await settled(api.fetchCurrentUser(userId));
    return {
      greeting: firstName,
      hasName: homeNameField(answer) !== undefined,
      profile: profileUser(answer),
    };
  },
  async updateUser(name: string, userId: string): Promise<Action> {
    return actionOf(await api.updateUser(name, userId));
  },
  async forgotPassword(email: string): Promise<Action> {
    return actionOf(await api.forgotPassword(email));
  },
  async signup(
    name: string,
    email: string,
    phone: string,
    password: string,
  ): Promise<Action & { userId?: string | null }> {
    const verdict = await api.signup(name, email, phone, password);
    const outcome = actionOf(verdict);
    return verdict.kind === 'ok' ? { ...outcome, userId: verdict.value } : outcome;
  },
  async changePassword(phone: string, password: string): Promise<Action> {
    return actionOf(await api.changePassword(phone, password));
  },
  async deleteUser(userId: string): Promise<Action> {
    return actionOf(await api.deleteUser(userId));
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

/**
 * The description fields a product carries that the detail passes over, each said with what
 * it holds (empty, or not text). None when the product has no description field at all.
 */
export function unusableDescriptions(product: JsonRecord): string[] {
  return PRODUCT_DESCRIPTION_FIELDS.filter(
    (name) => product[name] !== undefined && product[name] !== null,
  ).map((name) => {
    const value = product[name];
    const holds =
      value === ''
        ? 'empty ("")'
        : typeof value === 'object'
          ? `${Array.isArray(value) ? 'a list' : 'an object'}, not text`
          : JSON.stringify(value);
    return `\`${name}\` is present but ${holds}`;
  });
}

export { NO_DESCRIPTION };
