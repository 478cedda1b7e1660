// The built app runs no inline script: notes are other people's input once
// shared, and a policy that forbids inline and foreign scripts keeps a
// rendering slip from becoming code execution. Styles stay inline-capable
// because the component library injects its styles at run time. Requests
// may go to any Solid server the user chooses.
import type { Plugin } from 'vite';

export const contentSecurityPolicy = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "worker-src 'self' blob:",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: https: http:",
  "font-src 'self' data:",
  'connect-src * data: blob:',
  "frame-src 'none'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
].join('; ');

/** Adds the policy to every built page (the dev server needs its inline hot-reload script). */
export function contentSecurityPolicyPlugin(): Plugin {
  return {
    name: 'quillet-content-security-policy',
    apply: 'build',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy },
        injectTo: 'head-prepend',
      },
    ],
  };
}
