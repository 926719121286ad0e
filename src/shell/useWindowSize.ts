import { windowSize, type WindowSize } from './layout';

/** The size the layout follows. A phone lays out at its start-up size for good. */
export function useWindowSize(): Readonly<WindowSize> {
  return windowSize;
}
