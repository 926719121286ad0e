import { Dimensions, Platform } from 'react-native';

/** On a wide browser window the app is drawn in a phone-width column. */
export const COLUMN_MAX_WIDTH = 480;

export interface WindowSize {
  width: number;
  height: number;
}

/** The size the layout works with: on the web, the width of the app's column. */
export function layoutSize(window: WindowSize): WindowSize {
  return {
    width: Platform.OS === 'web' ? Math.min(window.width, COLUMN_MAX_WIDTH) : window.width,
    height: window.height,
  };
}

/** The window size read once at start-up, as the phone lays out. */
export const windowSize: Readonly<WindowSize> = Object.freeze(layoutSize(Dimensions.get('window')));
