// Stand-ins for server behaviours that no server the harness runs shows:
// an HTTP proxy in front of a real Community Solid Server (started to be
// known by the proxy's URL) that changes one thing about how it answers.
// - "folderNamesItself": Turtle is served with a file's name for itself
//   ("<>") turned into its folder's, as one Solid server on npm does;
// - "ifMatchApart": If-Match is checked by the proxy against the last ETag
//   it passed back, and the write then goes on without it, so writers
//   racing with one ETag all get through, as on a server that checks
//   versions but not at once with the write.
import { createServer, request, type IncomingHttpHeaders, type IncomingMessage, type Server } from 'node:http';

export type StandInBehaviour = 'folderNamesItself' | 'ifMatchApart';

export interface StandInProxy {
  close(): Promise<void>;
}

function readAll(stream: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    stream.on('data', (chunk: Buffer) => chunks.push(chunk));
    stream.on('end', () => resolve(Buffer.concat(chunks)));
    stream.on('error', reject);
  });
}

export async function startStandInProxy(
  listenPort: number,
  upstreamPort: number,
  behaviour: StandInBehaviour,
): Promise<StandInProxy> {
  // The last ETag passed back for each path, forgotten when the path is written.
  const etags = new Map<string, string>();

  const forward = (req: IncomingMessage, headers: IncomingHttpHeaders, body: Buffer) =>
    new Promise<{ answer: IncomingMessage; body: Buffer }>((resolve, reject) => {
      const upstream = request(
        { host: '127.0.0.1', port: upstreamPort, method: req.method, path: req.url, headers },
        (answer) => void readAll(answer).then((answerBody) => resolve({ answer, body: answerBody }), reject),
      );
      upstream.on('error', reject);
      upstream.end(body);
    });

  const server: Server = createServer((req, res) => {
    void (async () => {
      const path = (req.url ?? '/').split('?')[0];
      const body = await readAll(req);
      const headers = { ...req.headers };
      const ifMatch = headers['if-match'];
      if (behaviour === 'ifMatchApart' && ifMatch && etags.has(path)) {
        if (etags.get(path) !== ifMatch) {
          res.writeHead(412).end();
          return;
        }
        delete headers['if-match'];
      }
      const { answer, body: answerBody } = await forward(req, headers, body);
      const status = answer.statusCode ?? 502;
      const answerHeaders = { ...answer.headers };
      let out = answerBody;
      if (req.method === 'GET' || req.method === 'HEAD') {
        if (typeof answer.headers.etag === 'string') etags.set(path, answer.headers.etag);
      } else {
        etags.delete(path);
      }
      const turtle = (answer.headers['content-type'] ?? '').startsWith('text/turtle');
      if (behaviour === 'folderNamesItself' && req.method === 'GET' && turtle) {
        const folder = new URL('./', `http://localhost:${listenPort}${path}`).href;
        out = Buffer.from(answerBody.toString('utf8').replaceAll('<>', `<${folder}>`));
        answerHeaders['content-length'] = String(out.length);
        delete answerHeaders['transfer-encoding'];
      }
      res.writeHead(status, answerHeaders);
      res.end(out);
    })().catch(() => res.destroy());
  });
  await new Promise<void>((resolve) => server.listen(listenPort, '127.0.0.1', resolve));
  return {
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
