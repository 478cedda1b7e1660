import { createTheme, type Theme } from '@mui/material/styles';

const GREEN = '#40A351';

/** The app bar's background in both themes. */
export const APP_BAR_COLOUR = GREEN;

/** The animation palette, in order. */
export const animationPalette = ['#075799', '#40A351', '#BE4E0E', '#30384D', '#61B2CE'] as const;

const shared = {
  components: {
    MuiAppBar: {
      styleOverrides: { root: { backgroundColor: GREEN, color: '#fff' } },
    },
    MuiButton: {
      styleOverrides: {
        contained: { color: '#F5F6FC', borderRadius: 20, padding: '0 15px' },
      },
    },
  },
} as const;

export function lightThemeData(): Theme {
  return createTheme({
    ...shared,
    palette: { mode: 'light', primary: { main: GREEN }, background: { default: '#F5F6FC' } },
  });
}

export function darkThemeData(): Theme {
  return createTheme({
    ...shared,
    palette: { mode: 'dark', primary: { main: '#4CAF50' }, background: { default: '#212121', paper: '#2a2a2a' } },
  });
}
