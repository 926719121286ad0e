import { isSet, looseEquals } from './decode';

/**
 * The records the screens receive from the backend seam, each field with the type the seam
 * guarantees. A field the backend may leave out, or give as something unusable, says so.
 */

/** Ids as the backend's records hold them: numbers or texts, each kept as it came. */
export type Id = string | number;

/**
 * Whether two ids name the same record, loosely: 5 and "5" do, "5" and "05" do not, and a
 * missing id names nothing.
 */
export function sameId(a: Id | undefined, b: Id | undefined): boolean {
  return looseEquals(a, b);
}

/** Whether the id names something: it is present, and neither the empty text nor 0. */
export function isSetId(id: Id | null | undefined): id is Id {
  return isSet(id);
}

/** A product of any product list, or the one a detail screen shows. */
export interface Product {
  /** Absent when the record has none, or one that is neither a number nor a text. */
  readonly id?: Id;
  /** The name as shown: a number in decimal, anything but text or a number empty. */
  readonly name: string;
  /** The name a search looks in: only a name given as text, so 2024 is never found. */
  readonly searchName: string | null;
  /** The picture's file name, empty when there is none. */
  readonly image: string;
  /** The description HTML, or the fixed text for a product without one. */
  readonly description: string;
}

/** A category of the home row and the category lists. */
export interface Category {
  readonly id?: Id;
  /** Its `c_name`, as shown. */
  readonly name: string;
  /** Its `c_image` file name, empty when there is none. */
  readonly image: string;
  /** What a document title calls it: `c_name`, else `name`. */
  readonly title: string;
}

/** A sub-category of one category. */
export interface Subcategory {
  readonly id?: Id;
  readonly name: string;
  readonly image: string;
  /** What a document title calls it: `c_name`, else `name`. */
  readonly title: string;
}

/** Where a press on a home slide leads; the id is absent when the slide lacks it. */
export interface SlideTarget {
  readonly kind: 'product' | 'category';
  readonly id?: Id;
}

/** A slide of the home slider. */
export interface Slide {
  readonly image: string;
  readonly target: SlideTarget;
}

/** One further picture of a product. */
export interface Picture {
  readonly image: string;
}

/** An information page as listed on the profile tab. */
export interface PageSummary {
  readonly id?: Id;
  readonly title: string;
}

/** An information page as its viewer shows it. */
export interface Page {
  readonly title: string;
  /** The body HTML, empty when the page has none. */
  readonly content: string;
}

/** A notice of the firm to all users. */
export interface Notice {
  readonly id?: Id;
  /** Its title, or the fixed heading for a notice without one. */
  readonly title: string;
  /** Its text, empty when it has none. */
  readonly text: string;
  readonly date: string;
}

/** The advertisement of the home screen. */
export interface Advertisement {
  /** The picture's full address, empty when there is none. */
  readonly image: string;
  /** Where a press leads, empty when nowhere. */
  readonly link: string;
}

/** The firm's WhatsApp number, as the settings record gives it; "" when it has none. */
export type WhatsappNumber = string | number;

/** The signed-in user as the profile tab shows it; a field is absent when it is not set. */
export interface User {
  readonly name?: string;
  readonly email?: string;
  readonly phone?: string;
}

/** What the current-user answer says, for the profile tab and the home greeting. */
export interface CurrentUser {
  /** The answer as it came, for the console only. */
  readonly answer: unknown;
  /** The profile's user, or null when the answer holds no acceptable one. */
  readonly user: User | null;
  /** The greeting's first name (the name up to its first space), or null for none. */
  readonly firstName: string | null;
  /** Set when the answer has a name that is not text, which the greeting reports. */
  readonly nameError: TypeError | null;
}
