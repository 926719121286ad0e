import { defaultTheme, type RaThemeOptions } from 'react-admin';

/** The app's brand indigo; white on it reads at well over 4.5:1. */
export const theme: RaThemeOptions = {
  ...defaultTheme,
  palette: {
    primary: { main: '#4F46E5' },
    secondary: { main: '#3730A3' },
    // Dark enough for 4.5:1 on the grey of form toolbars too (the delete button).
    error: { main: '#B71C1C' },
  },
  sidebar: { width: 220, closedWidth: 55 },
  components: {
    ...defaultTheme.components,
    // An empty list says so in grey that still reads (react-admin draws it in "disabled").
    RaEmpty: {
      styleOverrides: {
        root: { '& .RaEmpty-message': { color: 'rgba(0, 0, 0, 0.6)' } },
      },
    },
    // The same for the pages of an address a role may not open (react-admin fades them).
    RaAccessDenied: {
      styleOverrides: { root: { '& .RaAccessDenied-message': { opacity: 1 } } },
    },
    RaNotFound: {
      styleOverrides: { root: { '& .RaNotFound-message': { opacity: 1 } } },
    },
  } as RaThemeOptions['components'],
};
