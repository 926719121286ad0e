import { createElement, memo, useMemo } from 'react';

import type { CoverPictureProps } from './types';

/**
 * A plain element with the picture as its background, which the browser loads and caches by
 * itself. A card that comes to show another product then only changes a style property: the
 * general image component would also load the picture again in script, render twice more as
 * it loads and measure its layout, and a new address on an image element costs the browser
 * more at once than a new background does, for every card of the grid on every keystroke of
 * a search. The picture is decoration beside the product's name, so it has no text of its own.
 */
export const CoverPicture = memo(function CoverPicture({
  uri,
  height,
  backgroundColor,
}: CoverPictureProps) {
  const style = useMemo(
    () => ({
      width: '100%',
      height,
      backgroundColor,
      backgroundImage: `url(${JSON.stringify(uri)})`,
      backgroundSize: 'cover',
      backgroundPosition: 'center',
    }),
    [uri, height, backgroundColor],
  );
  return createElement('div', { style });
});
