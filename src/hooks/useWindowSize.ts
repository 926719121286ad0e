import { useMemo } from 'react';

import { screenArea, useAreaWidth, windowSize, type ScreenArea, type WindowSize } from './layout';

/** The size the layout follows. A phone lays out at its start-up size for good. */
export function useWindowSize(): Readonly<WindowSize> {
  return windowSize;
}

/** The window class and the widths of the screen it is called in. */
export function useScreenArea(): ScreenArea {
  const areaWidth = useAreaWidth();
  return useMemo(() => screenArea(windowSize, areaWidth), [areaWidth]);
}
