// The installable app: a web app manifest and a service worker that keeps
// every built file, so that the app starts with no network at all. A new
// version's worker waits until the user takes it ("Reload to update"): it
// never takes over a page on its own, where someone may be typing.
import type { PluginOption } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

export function installableAppPlugin(): PluginOption {
  return VitePWA({
    registerType: 'prompt',
    // The app registers the worker itself, from its bundle: the policy allows no inline script.
    injectRegister: false,
    // The icons are among the built files the worker keeps; naming them twice would stop it installing.
    includeManifestIcons: false,
    manifest: {
      name: 'Quillet',
      short_name: 'Quillet',
      description: 'Private and shareable Markdown notes in your Solid POD',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      theme_color: '#2E7D32',
      background_color: '#FFFFFF',
      icons: [
        { src: '/assets/images/quillet-192.png', sizes: '192x192', type: 'image/png' },
        { src: '/assets/images/quillet-512.png', sizes: '512x512', type: 'image/png' },
        { src: '/assets/images/quillet-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,png,jpg,svg,woff,woff2,wasm,md}'],
      // The PDF and highlighting code are large; they are part of the app and must start offline too.
      maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
      navigateFallback: 'index.html',
      // The login's redirect page is a page of its own.
      navigateFallbackDenylist: [/^\/redirect/],
      cleanupOutdatedCaches: true,
    },
  });
}
