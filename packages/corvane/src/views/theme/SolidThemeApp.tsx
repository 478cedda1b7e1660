/*
 * Puts the chosen theme around the whole app and decides what is drawn inside it. The stored theme
 * mode and the system's brightness together select the theme, while the root page store supplies
 * the route to render. Until the theme notifier reports that it is initialized, only a spinner is
 * shown, with neither the page nor the overlay host mounted.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import { ThemeProvider, type Theme } from '@mui/material/styles';
import { Fragment, useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { useNotifier } from '../../services/notifier.ts';
import { OverlayHost } from '../../services/overlays.tsx';
import { rootPage, type SolidRootRoute } from '../../services/rootPage.ts';
import { platformBrightness, SolidThemeNotifier } from '../../services/themeNotifier.ts';

function subscribeBrightness(onChange: () => void): () => void {
  // Without matchMedia there is nothing to listen to, but useSyncExternalStore still needs a
  // function to call on unsubscribing.
  if (typeof matchMedia === 'undefined') return () => {};
  const query = matchMedia('(prefers-color-scheme: dark)');
  query.addEventListener('change', onChange);
  return () => query.removeEventListener('change', onChange);
}

/**
 * The app's root: applies the light or dark theme the user's theme mode
 * selects, and shows the page of the root route (the login screen first).
 */
export function SolidThemeApp({
  title,
  theme,
  darkTheme,
  renderRoute,
}: {
  title: string;
  theme: Theme;
  darkTheme: Theme;
  renderRoute: (route: SolidRootRoute) => ReactNode;
}) {
  const { mode, initialized } = useNotifier(SolidThemeNotifier);
  // subscribeBrightness lives at module level so that its identity stays the same; an inline
  // function would unsubscribe and subscribe again on each render.
  const brightness = useSyncExternalStore(subscribeBrightness, platformBrightness);
  // seq becomes the key of the page, so a new value remounts it and discards its local state, even
  // if the route is the same.
  const { seq, route } = useNotifier(rootPage);

  // Runs after the first render and again when the title changes, so initialize can be called more
  // than once.
  useEffect(() => {
    document.title = title;
    document.documentElement.lang = 'en-US';
    void SolidThemeNotifier.initialize();
  }, [title]);

  // The system's brightness counts only in "system" mode: with a dark system, "system" gives the
  // dark theme and "light" stays light.
  const dark = mode === 'dark' || (mode === 'system' && brightness === 'dark');
  return (
    <ThemeProvider theme={dark ? darkTheme : theme}>
      <CssBaseline />
      <GlobalStyles styles={{ body: { transition: 'background-color 200ms, color 200ms' } }} />
      {initialized ? (
        <>
          <Fragment key={seq}>{renderRoute(route)}</Fragment>
          <OverlayHost />
        </>
      ) : (
        <Box sx={{ display: 'grid', placeItems: 'center', height: '100vh' }}>
          <CircularProgress />
        </Box>
      )}
    </ThemeProvider>
  );
}
