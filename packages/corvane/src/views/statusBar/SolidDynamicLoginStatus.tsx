import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { createDebugLog } from '@quillet/debug-log';
import { useEffect, useRef, useState } from 'react';
import type { SolidStatusBarConfig } from '../../models/scaffoldConfig.ts';
import { SolidLoginStatusNotifier } from '../../services/loginStatusNotifier.ts';
import { useNotifier } from '../../services/notifier.ts';
import { sessionQueries } from '../../services/sessionQueries.ts';
import { SolidAuthHandler } from '../login/SolidAuthHandler.tsx';
import { SolidStatusBar, STATUS_BAR_MIN_WIDTH } from './SolidStatusBar.tsx';

const log = createDebugLog('corvane.SolidDynamicLoginStatus');

async function loggedInWebId(): Promise<string | null> {
  try {
    const webId = await sessionQueries().getWebId();
    if (!webId) return null;
    return (await sessionQueries().isUserLoggedIn()) ? webId : null;
  } catch (error) {
    log('Error checking login status: ', error);
    return null;
  }
}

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
  const loginState = useNotifier(SolidLoginStatusNotifier);
  const [webId, setWebId] = useState<string | null>(null);
  const [checking, setChecking] = useState(true);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    let current = true;
    setChecking(true);
    void loggedInWebId().then((next) => {
      if (!current) return;
      setWebId(next);
      setChecking(false);
    });
    return () => {
      current = false;
    };
  }, [loginState]);

  if (width <= STATUS_BAR_MIN_WIDTH) return null;
  if (checking) {
    return (
      <Box sx={{ height: config.height ?? 40, display: 'grid', placeItems: 'center' }}>
        <CircularProgress size={16} />
      </Box>
    );
  }

  const onLoginTap = () => {
    void SolidAuthHandler.handleAuthAction();
    setTimeout(() => {
      if (mounted.current) void SolidLoginStatusNotifier.refreshStatus();
    }, 500);
  };

  return <SolidStatusBar config={config} width={width} webId={webId} keyCached={keyCached} onLoginTap={onLoginTap} />;
}
