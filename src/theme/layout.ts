/**
 * Window classes by width in dp: below `tablet` the phone's layout, to the letter; from
 * `tablet` on a layout that uses the room; from `desktop` on the widest one.
 */
export const breakpoints = { tablet: 600, desktop: 1024 } as const;

export type WindowClass = 'phone' | 'tablet' | 'desktop';

export function windowClassOf(width: number): WindowClass {
  if (width >= breakpoints.desktop) return 'desktop';
  if (width >= breakpoints.tablet) return 'tablet';
  return 'phone';
}

/** Measures of the layouts beyond the phone's. */
export const wide = {
  /** A phone-class browser window draws the app in a column no wider than this. */
  phoneColumn: 480,
  /** The widest a screen's content grows; wider windows centre it. */
  contentMax: 1200,
  /** The widest a list of rows (the profile's menu) grows. */
  readingMax: 720,
  /** The widest a sign-in form and its picture grow. */
  formMax: 520,
  /** The card widths of the phone's grids, at which wider grids add columns. */
  referenceWidth: 480,
  minColumns: 2,
  maxColumns: 6,
  /** The side bar that holds the tabs from the tablet class on. */
  sideBar: 96,
} as const;
