// An HTTP proxy in front of a Solid server that can cut a chosen request off
// half-way through its body, as a dropped connection does: the server gets
// the headers and the first half of the body, then both connections close.
import { createServer, request as httpRequest, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface CutRule {
  method: string;
  /** The request's path must end with this. */
  pathEnd: string;
}

export interface CuttingProxy {
  readonly port: number;
  /** Cuts the next request matching `rule`; resolves once that request has been cut. */
  cutNext(rule: CutRule): Promise<void>;
  close(): Promise<void>;
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

export async function startCuttingProxy(listenPort: number, upstreamPort: number): Promise<CuttingProxy> {
  const armed: { rule: CutRule; done: () => void }[] = [];

  const server: Server = createServer((req, res) => {
    void (async () => {
      const body = await readBody(req);
      const index = armed.findIndex(
        ({ rule }) => rule.method === req.method && (req.url ?? '').split('?')[0].endsWith(rule.pathEnd),
      );
      const cut = index >= 0 ? armed.splice(index, 1)[0] : undefined;
      const upstream = httpRequest(
        { host: '127.0.0.1', port: upstreamPort, method: req.method, path: req.url, headers: req.headers },
        (answer) => {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
        },
      );
      upstream.on('error', () => res.destroy());
      if (!cut) {
        upstream.end(body);
        return;
      }
      // Half of the body, then the connection is gone in both directions.
      upstream.write(body.subarray(0, Math.floor(body.length / 2)), () => {
        setTimeout(() => {
          upstream.destroy();
          req.socket.destroy();
          cut.done();
        }, 100);
      });
    })();
  });
  await new Promise<void>((resolve) => server.listen(listenPort, '127.0.0.1', resolve));
  return {
    port: (server.address() as AddressInfo).port,
    cutNext(rule) {
      return new Promise((resolve) => armed.push({ rule, done: resolve }));
    },
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
