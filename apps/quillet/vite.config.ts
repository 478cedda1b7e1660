/*
 * Serves and builds the app from two HTML pages, index.html and redirect.html. The app URL is
 * settled first; the client profile and both local servers' port derive from it, so they agree.
 * The package version is read once and compiled in as a constant.
 */
import { readFileSync } from 'node:fs';
import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { clientProfilePlugin } from './clientProfile.ts';
import { contentSecurityPolicyPlugin } from './contentSecurityPolicy.ts';
import { installableAppPlugin } from './installableApp.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

// Deployment settings come from QUILLET_* environment variables (or .env files);
// see README for the list.
export default defineConfig(({ mode }) => {
  // process.env is spread last, so a real environment variable wins over a .env entry.
  const env = { ...loadEnv(mode, process.cwd(), 'QUILLET_'), ...process.env };
  const appUrl = env.QUILLET_APP_URL ?? 'http://localhost:4400/';
  const port = Number(new URL(appUrl).port || 4400);
  return {
    envPrefix: 'QUILLET_',
    plugins: [
      contentSecurityPolicyPlugin(),
      react(),
      clientProfilePlugin({ appUrl, appName: 'Quillet' }),
      installableAppPlugin(),
    ],
    define: {
      __APP_NAME__: JSON.stringify('Quillet'),
      __APP_VERSION__: JSON.stringify(pkg.version),
    },
    server: { port, strictPort: true, host: 'localhost' },
    preview: { port, strictPort: true, host: 'localhost' },
    build: {
      rollupOptions: { input: { main: 'index.html', redirect: 'redirect.html' } },
      chunkSizeWarningLimit: 2000,
    },
  };
});
