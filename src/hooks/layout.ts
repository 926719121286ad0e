import { createContext, useContext } from 'react';
import { Dimensions, Platform } from 'react-native';

import { wide, windowClassOf, type WindowClass } from '../theme';

/** On a phone-class browser window the app is drawn in a phone-width column. */
export const COLUMN_MAX_WIDTH = wide.phoneColumn;

export interface WindowSize {
  width: number;
  height: number;
}

/**
 * The size the layout works with: on the web, a phone-class window's column; a wider window
 * is the app's whole.
 */
export function layoutSize(window: WindowSize): WindowSize {
  const column = Platform.OS === 'web' && windowClassOf(window.width) === 'phone';
  return {
    width: column ? Math.min(window.width, COLUMN_MAX_WIDTH) : window.width,
    height: window.height,
  };
}

/** The window size read once at start-up, as the phone lays out. */
export const windowSize: Readonly<WindowSize> = Object.freeze(layoutSize(Dimensions.get('window')));

/**
 * The width a screen has to itself where something beside it takes room (the tabs' side
 * bar); null where the screen has the whole layout width.
 */
export const AreaWidth = createContext<number | null>(null);

export interface ScreenArea {
  windowClass: WindowClass;
  /** The width the screen fills. */
  width: number;
  /** The width its content keeps to, centred in `width`. */
  contentWidth: number;
  height: number;
}

/** The area of a screen for a layout size and the width beside it, if any. */
export function screenArea(size: WindowSize, areaWidth: number | null): ScreenArea {
  const windowClass = windowClassOf(size.width);
  const width = areaWidth ?? size.width;
  const contentWidth = windowClass === 'phone' ? width : Math.min(width, wide.contentMax);
  return { windowClass, width, contentWidth, height: size.height };
}

export function useAreaWidth(): number | null {
  return useContext(AreaWidth);
}
