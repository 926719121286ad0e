import { useMemo } from 'react';
import { useWindowDimensions } from 'react-native';

import { layoutSize, type WindowSize } from './layout';

/** The size the layout follows: a browser window is resized and turned, so it follows it. */
export function useWindowSize(): Readonly<WindowSize> {
  const { width, height } = useWindowDimensions();
  return useMemo(() => layoutSize({ width, height }), [width, height]);
}
