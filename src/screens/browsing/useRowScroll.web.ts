import { useEffect, useState, type RefObject } from 'react';
import type { FlatList } from 'react-native';

import type { RowScroll } from './rowScroll';

/** A press that moves less than this is a click, not a drag. */
const CLICK_SLOP = 6;
/** A page of the row: most of its width, so that the last item seen stays in view. */
const PAGE_SHARE = 0.8;

/**
 * A mouse drags a horizontal row as a finger would; a press that moved does not count as a
 * click on the item under it. Tells whether the row holds more than it shows on either side,
 * so that the screen can say so, and pages it for a pointer that cannot swipe.
 */
export function useRowScroll<T>(list: RefObject<FlatList<T> | null>): RowScroll {
  const [more, setMore] = useState({ before: false, after: false });

  useEffect(() => {
    const node = list.current?.getScrollableNode() as HTMLElement | null | undefined;
    if (!node) return undefined;
    const measure = () => {
      const before = node.scrollLeft > 1;
      const after = node.scrollLeft + node.clientWidth < node.scrollWidth - 1;
      setMore((held) =>
        held.before === before && held.after === after ? held : { before, after },
      );
    };
    let drag: { pointer: number; x: number; left: number; moved: boolean } | null = null;
    let swallowClick = false;
    const onDown = (event: PointerEvent) => {
      if (event.pointerType !== 'mouse' || event.button !== 0) return;
      drag = { pointer: event.pointerId, x: event.clientX, left: node.scrollLeft, moved: false };
    };
    const onMove = (event: PointerEvent) => {
      if (!drag || event.pointerId !== drag.pointer) return;
      const dx = event.clientX - drag.x;
      if (!drag.moved) {
        if (Math.abs(dx) < CLICK_SLOP) return;
        drag.moved = true;
        node.setPointerCapture?.(event.pointerId);
        node.style.cursor = 'grabbing';
      }
      // No text or picture selection starts under the drag.
      event.preventDefault();
      node.scrollLeft = drag.left - dx;
    };
    const onUp = (event: PointerEvent) => {
      if (!drag || event.pointerId !== drag.pointer) return;
      swallowClick = drag.moved;
      drag = null;
      node.style.cursor = '';
    };
    // The click that ends a drag reaches the item the pointer was let go over: it is no press.
    const onClick = (event: MouseEvent) => {
      if (!swallowClick) return;
      swallowClick = false;
      event.stopPropagation();
      event.preventDefault();
    };
    // The row changes width with the window, and its content with the categories it holds.
    const resize = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    resize?.observe(node);
    const content = node.firstElementChild;
    if (content) resize?.observe(content);
    measure();
    node.addEventListener('scroll', measure, { passive: true });
    node.addEventListener('pointerdown', onDown);
    node.addEventListener('pointermove', onMove);
    node.addEventListener('pointerup', onUp);
    node.addEventListener('pointercancel', onUp);
    node.addEventListener('click', onClick, true);
    node.addEventListener('dragstart', preventDefault);
    return () => {
      resize?.disconnect();
      node.removeEventListener('scroll', measure);
      node.removeEventListener('pointerdown', onDown);
      node.removeEventListener('pointermove', onMove);
      node.removeEventListener('pointerup', onUp);
      node.removeEventListener('pointercancel', onUp);
      node.removeEventListener('click', onClick, true);
      node.removeEventListener('dragstart', preventDefault);
    };
  }, [list]);

  const page = (direction: 1 | -1) => {
    const node = list.current?.getScrollableNode() as HTMLElement | null | undefined;
    node?.scrollBy({ left: direction * node.clientWidth * PAGE_SHARE, behavior: 'smooth' });
  };

  return { more, page };
}

const preventDefault = (event: Event) => event.preventDefault();
