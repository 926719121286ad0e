import { useMemo } from 'react';
import { useWindowDimensions } from 'react-native';

import { layoutSize, screenArea, useAreaWidth, type ScreenArea, type WindowSize } from './layout';

/** The size the layout follows: a browser window is resized and turned, so it follows it. */
export function useWindowSize(): Readonly<WindowSize> {
  const { width, height } = useWindowDimensions();
  return useMemo(() => layoutSize({ width, height }), [width, height]);
}

/** The window class and the widths of the screen it is called in, as the window changes. */
export function useScreenArea(): ScreenArea {
  const size = useWindowSize();
  const areaWidth = useAreaWidth();
  return useMemo(() => screenArea(size, areaWidth), [size, areaWidth]);
}
