import { defaultTheme, type RaThemeOptions } from 'react-admin';

/** The app's brand indigo; white on it reads at well over 4.5:1. */
export const theme: RaThemeOptions = {
  ...defaultTheme,
  palette: {
    primary: { main: '#4F46E5' },
    secondary: { main: '#3730A3' },
  },
  sidebar: { width: 220, closedWidth: 55 },
};
