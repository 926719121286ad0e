import { Dimensions, Platform } from 'react-native';

/** On a wide browser window the app is drawn in a phone-width column. */
export const COLUMN_MAX_WIDTH = 480;

const screen = Dimensions.get('window');

/** The window size, read once at start-up; on the web, the width of the app's column. */
export const windowSize = Object.freeze({
  width: Platform.OS === 'web' ? Math.min(screen.width, COLUMN_MAX_WIDTH) : screen.width,
  height: screen.height,
});
