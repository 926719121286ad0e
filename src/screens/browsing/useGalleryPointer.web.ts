import { useEffect, useRef, type RefObject } from 'react';
import type { FlatList } from 'react-native';

import type { GalleryPointer } from './galleryPointer';

/** A press that moves less than this is a click, not a drag. */
const CLICK_SLOP = 6;
/** A drag this long turns the page, whichever page is nearer when it ends. */
const TURN_DISTANCE = 40;
/** When the browser has no scrollend event, the turn is taken as done after this. */
const SCROLL_END_FALLBACK_MS = 700;

interface Drag {
  pointer: number;
  x: number;
  left: number;
  moved: boolean;
}

/**
 * A mouse turns the gallery: dragging moves the pictures with the pointer and lets go on the
 * next or previous page; a click turns to the next picture, and from the last to the first.
 * Touch and pen keep the browser's own swipe.
 */
export function useGalleryPointer(
  list: RefObject<FlatList<unknown> | null>,
  gallery: GalleryPointer,
): void {
  const latest = useRef(gallery);
  useEffect(() => {
    latest.current = gallery;
  });

  useEffect(() => {
    const node = list.current?.getScrollableNode() as HTMLElement | null | undefined;
    if (!node) return undefined;
    let drag: Drag | null = null;
    let restoreTimer: ReturnType<typeof setTimeout> | undefined;
    node.style.cursor = 'grab';

    // Snapping would pull the pictures back to a page under the pointer; it comes back once
    // the turn has finished scrolling.
    const restoreSnap = () => {
      clearTimeout(restoreTimer);
      node.removeEventListener('scrollend', restoreSnap);
      node.style.scrollSnapType = '';
      node.style.cursor = 'grab';
    };

    const onDown = (event: PointerEvent) => {
      if (event.pointerType !== 'mouse' || event.button !== 0) return;
      // No picture or text selection starts under a drag.
      event.preventDefault();
      drag = { pointer: event.pointerId, x: event.clientX, left: node.scrollLeft, moved: false };
    };
    const onMove = (event: PointerEvent) => {
      if (!drag || event.pointerId !== drag.pointer) return;
      const dx = event.clientX - drag.x;
      if (!drag.moved) {
        if (Math.abs(dx) < CLICK_SLOP) return;
        drag.moved = true;
        node.setPointerCapture?.(event.pointerId);
        node.style.scrollSnapType = 'none';
        node.style.cursor = 'grabbing';
      }
      node.scrollLeft = Math.max(0, drag.left - dx);
    };
    const onUp = (event: PointerEvent) => {
      if (!drag || event.pointerId !== drag.pointer) return;
      const { pageWidth, count, turnTo } = latest.current;
      const page = Math.round(drag.left / pageWidth);
      const { moved, x } = drag;
      drag = null;
      if (!moved) {
        turnTo((page + 1) % count);
        return;
      }
      const dx = event.clientX - x;
      turnTo(page + (dx <= -TURN_DISTANCE ? 1 : dx >= TURN_DISTANCE ? -1 : 0));
      node.addEventListener('scrollend', restoreSnap);
      restoreTimer = setTimeout(restoreSnap, SCROLL_END_FALLBACK_MS);
    };
    const onCancel = (event: PointerEvent) => {
      if (!drag || event.pointerId !== drag.pointer) return;
      const { pageWidth, turnTo } = latest.current;
      const page = Math.round(drag.left / pageWidth);
      drag = null;
      turnTo(page);
      restoreSnap();
    };

    node.addEventListener('pointerdown', onDown);
    node.addEventListener('pointermove', onMove);
    node.addEventListener('pointerup', onUp);
    node.addEventListener('pointercancel', onCancel);
    return () => {
      clearTimeout(restoreTimer);
      node.removeEventListener('pointerdown', onDown);
      node.removeEventListener('pointermove', onMove);
      node.removeEventListener('pointerup', onUp);
      node.removeEventListener('pointercancel', onCancel);
      node.removeEventListener('scrollend', restoreSnap);
    };
  }, [list]);
}
