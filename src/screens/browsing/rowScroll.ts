// The phone's and the browser's useRowScroll share this shape; a module without a `.web`
// sibling, so that each variant reaches it, whichever the build picks.
export interface RowScroll {
  /** Whether the row holds more than it shows before its start and past its end. */
  more: { before: boolean; after: boolean };
  /** Scrolls the row by most of its width, towards its end (1) or its start (-1). */
  page: (direction: 1 | -1) => void;
}
