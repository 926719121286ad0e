import { createElement, memo, useMemo } from 'react';

import type { CoverPictureProps } from './types';

/**
 * A plain image element, which the browser loads and caches by itself. A card that comes to
 * show another product then only changes an address: the general image component would
 * also load the picture again in script, render twice more as it loads and measure its
 * layout, for every card of the grid on every keystroke of a search.
 */
export const CoverPicture = memo(function CoverPicture({
  uri,
  height,
  backgroundColor,
}: CoverPictureProps) {
  const style = useMemo(
    () =>
      ({ display: 'block', width: '100%', height, objectFit: 'cover', backgroundColor }) as const,
    [height, backgroundColor],
  );
  return createElement('img', { src: uri, alt: '', draggable: false, style });
});
