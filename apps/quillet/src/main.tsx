import { setPackageInfo } from '@quillet/corvane';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Quillet } from './Quillet.tsx';

setPackageInfo({ appName: __APP_NAME__, version: __APP_VERSION__ });

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Quillet />
  </StrictMode>,
);
