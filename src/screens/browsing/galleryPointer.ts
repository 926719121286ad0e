// The phone's and the browser's useGalleryPointer share this shape; a module without a
// `.web` sibling, so that each variant reaches it, whichever the build picks.
export interface GalleryPointer {
  /** The width of one page of the gallery. */
  pageWidth: number;
  count: number;
  /** Scrolls to a page, kept within the gallery. */
  turnTo: (index: number) => void;
}
