/*
 * Starts the app in the page: the app info source, debug logging and the public share hooks are
 * set up before React renders Quillet into the root element.
 */
import { restoreDebugLogging } from '@quillet/corvane';
import { setAppInfoSource } from '@quillet/tarnfold';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Quillet } from './Quillet.tsx';
import { installPublicShareHooks } from './utils/publicShareTransform.ts';

setAppInfoSource(() => ({ name: __APP_NAME__, version: __APP_VERSION__ }));
void restoreDebugLogging({ byDefault: import.meta.env.DEV });
installPublicShareHooks();

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Quillet />
  </StrictMode>,
);
