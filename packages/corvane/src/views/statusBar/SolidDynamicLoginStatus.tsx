/*
 * Subscribes to the session's login notifier and hands the WebID it holds to the status bar. A
 * refresh is requested on mount and whenever the session changes, and a spinner fills the bar's
 * height until the first one settles. Narrow windows get the offline strip instead, whatever the
 * login state.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useRef, useState } from 'react';
import type { SolidStatusBarConfig } from '../../models/scaffoldConfig.ts';
import { useNotifier } from '../../services/notifier.ts';
import { useSolidSession } from '../../services/solidSession.tsx';
import { SolidAuthHandler } from '../login/SolidAuthHandler.tsx';
import { SolidOfflineStrip } from './SolidOfflineStrip.tsx';
import { SolidStatusBar, STATUS_BAR_MIN_WIDTH } from './SolidStatusBar.tsx';

/** The status bar, kept up to date with who is logged in. */
export function SolidDynamicLoginStatus({
  config,
  width,
  keyCached,
}: {
  config: SolidStatusBarConfig;
  width: number;
  keyCached: boolean;
}) {
  const session = useSolidSession();
  const webId = useNotifier(session.loginStatus);
  const [checking, setChecking] = useState(true);
  const mounted = useRef(true);

  useEffect(() => {
    // Set again on every run, because React's StrictMode cleans up and reruns effects; otherwise
    // the ref would stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    let current = true;
    void session.loginStatus.refreshStatus().then(() => current && setChecking(false));
    return () => {
      current = false;
    };
  }, [session]);

  if (width <= STATUS_BAR_MIN_WIDTH) return <SolidOfflineStrip />;
  if (checking) {
    return (
      <Box sx={{ height: config.height ?? 40, display: 'grid', placeItems: 'center' }}>
        <CircularProgress size={16} />
      </Box>
    );
  }

  const onLoginTap = () => {
    void SolidAuthHandler.handleAuthAction(session);
    setTimeout(() => {
      // The timer is not cancelled on unmount, so the ref is what stops a late refresh.
      if (mounted.current) void session.loginStatus.refreshStatus();
    }, 500);
  };

  return <SolidStatusBar config={config} width={width} webId={webId} keyCached={keyCached} onLoginTap={onLoginTap} />;
}
