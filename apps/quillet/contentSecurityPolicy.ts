// The built app runs no inline script: notes are other people's input once
// shared, and a policy that forbids inline and foreign scripts keeps a
// rendering slip from becoming code execution. Styles stay inline-capable
// because the component library injects its styles at run time. Requests
// may go to any Solid server the user chooses. Remote images stay allowed
// because a reader may choose to load one; the note view asks first.
//
// The policy travels as a response header, the only form that can forbid
// framing (`frame-ancestors` is ignored in a <meta> tag). The dev server,
// the preview server and the `_headers` file of the build all send it; the
// build also keeps a <meta> copy for hosts that send no headers at all.
import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Plugin } from 'vite';

export interface PolicyOptions {
  /**
   * A nonce for the dev server's inline scripts (its hot-reload preamble);
   * the built app has no inline script and needs none.
   */
  scriptNonce?: string;
  /** For the <meta> copy, which may not carry header-only directives. */
  forMeta?: boolean;
}

export function contentSecurityPolicy({ scriptNonce, forMeta = false }: PolicyOptions = {}): string {
  return [
    "default-src 'self'",
    `script-src 'self' 'wasm-unsafe-eval'${scriptNonce ? ` 'nonce-${scriptNonce}'` : ''}`,
    "worker-src 'self' blob:",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: https: http:",
    "font-src 'self' data:",
    'connect-src * data: blob:',
    "frame-src 'none'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    ...(forMeta ? [] : ["frame-ancestors 'none'"]),
  ].join('; ');
}

/** The security headers of every response of the app. */
export function securityHeaders(options: Pick<PolicyOptions, 'scriptNonce'> = {}): Record<string, string> {
  return {
    'Content-Security-Policy': contentSecurityPolicy(options),
    // For browsers that predate frame-ancestors.
    'X-Frame-Options': 'DENY',
    'X-Content-Type-Options': 'nosniff',
  };
}

/** The `_headers` file of the build: the same headers for every path, in the format static hosts read. */
export function headersFile(): string {
  const lines = Object.entries(securityHeaders()).map(([name, value]) => `  ${name}: ${value}`);
  return ['/*', ...lines, ''].join('\n');
}

function headerMiddleware(headers: Record<string, string>) {
  return (_req: IncomingMessage, res: ServerResponse, next: () => void) => {
    for (const [name, value] of Object.entries(headers)) res.setHeader(name, value);
    next();
  };
}

/** Sends the policy from the dev and preview servers and writes it into the build. */
export function contentSecurityPolicyPlugin(): Plugin {
  // Fresh for every dev-server start; the dev server stamps it on the scripts it injects.
  const devNonce = randomBytes(18).toString('base64');
  return {
    name: 'quillet-content-security-policy',
    config: (_config, { command }) => (command === 'serve' ? { html: { cspNonce: devNonce } } : {}),
    configureServer: (server) =>
      void server.middlewares.use(headerMiddleware(securityHeaders({ scriptNonce: devNonce }))),
    configurePreviewServer: (server) => void server.middlewares.use(headerMiddleware(securityHeaders())),
    transformIndexHtml: {
      order: 'post',
      handler: (_html, context) =>
        context.server
          ? []
          : [
              {
                tag: 'meta',
                attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy({ forMeta: true }) },
                injectTo: 'head-prepend',
              },
            ],
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: '_headers', source: headersFile() });
    },
  };
}
