import { createTheme, type Theme } from '@mui/material/styles';

// Dark enough that white text on it, and it as text on the light background,
// read at the contrast small text needs (4.5:1).
const GREEN = '#2E7D32';

/** The app bar's background in both themes. */
export const APP_BAR_COLOUR = GREEN;

/** The animation palette, in order. */
export const animationPalette = ['#075799', '#40A351', '#BE4E0E', '#30384D', '#61B2CE'] as const;

const shared = {
  components: {
    MuiAppBar: {
      styleOverrides: { root: { backgroundColor: GREEN, color: '#fff' } },
    },
    // Opaque, so tooltip text keeps its contrast over whatever lies below.
    MuiTooltip: {
      styleOverrides: { tooltip: { backgroundColor: '#424242' } },
    },
    MuiButton: {
      styleOverrides: {
        // Filled and outlined buttons side by side have the same shape and
        // height (an outlined one's border takes a pixel of its padding); the
        // label colour of a filled one follows its background.
        contained: { borderRadius: 20, padding: '4px 16px' },
        outlined: { borderRadius: 20, padding: '3px 15px' },
      },
    },
  },
} as const;

export function lightThemeData(): Theme {
  return createTheme({
    ...shared,
    palette: {
      mode: 'light',
      primary: { main: GREEN },
      info: { main: '#0271AD' },
      background: { default: '#F5F6FC' },
    },
  });
}

export function darkThemeData(): Theme {
  return createTheme({
    ...shared,
    palette: { mode: 'dark', primary: { main: '#4CAF50' }, background: { default: '#212121', paper: '#2a2a2a' } },
  });
}
