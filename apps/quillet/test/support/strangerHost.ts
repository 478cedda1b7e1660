// A host a stranger runs: a small HTTP server that answers what its owner
// wants and records every request it gets, with whether it carried the
// user's credentials. It is the stranger's own server, not a Solid server.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface SeenRequest {
  method: string;
  path: string;
  /** The request carried an Authorization or a DPoP header. */
  credentialed: boolean;
}

export type StrangerRoute = (request: IncomingMessage, response: ServerResponse, origin: string) => boolean;

export interface StrangerHost {
  origin: string;
  seen: SeenRequest[];
  /** Every request whose path starts with `prefix`. */
  seenUnder(prefix: string): SeenRequest[];
  close(): Promise<void>;
}

/** A Solid-looking profile for `webId` on the stranger's host, naming `storage` as its storage. */
export function profileTurtle(webId: string, storage: string): string {
  return (
    `<${webId}> a <http://xmlns.com/foaf/0.1/Person>; ` +
    `<http://www.w3.org/ns/solid/terms#oidcIssuer> <${new URL(webId).origin}/>; ` +
    `<http://www.w3.org/ns/pim/space#storage> <${storage}> .\n`
  );
}

/** Starts the host on a free port of 127.0.0.1; `routes` are asked in order, anything else is a 404. */
export async function startStrangerHost(...routes: StrangerRoute[]): Promise<StrangerHost> {
  const seen: SeenRequest[] = [];
  let origin = '';
  const server = createServer((request, response) => {
    seen.push({
      method: request.method ?? '',
      path: request.url ?? '',
      credentialed: request.headers.authorization !== undefined || request.headers.dpop !== undefined,
    });
    if (!routes.some((route) => route(request, response, origin))) response.writeHead(404).end();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    seen,
    seenUnder: (prefix) => seen.filter((request) => request.path.startsWith(prefix)),
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** Serves a pod at `/<name>/`: its profile names it as the storage, and its root answers as one. */
export function strangerPod(name: string): StrangerRoute {
  return (request, response, origin) => {
    const path = request.url ?? '';
    if (path === `/${name}/profile/card`) {
      const turtle = profileTurtle(`${origin}/${name}/profile/card#me`, `${origin}/${name}/`);
      response.writeHead(200, { 'content-type': 'text/turtle' }).end(turtle);
      return true;
    }
    if (path === `/${name}/`) {
      response.writeHead(200, { link: '<http://www.w3.org/ns/pim/space#Storage>; rel="type"' }).end();
      return true;
    }
    if (path.startsWith(`/${name}/`)) {
      response.writeHead(200, { 'content-type': 'text/turtle' }).end('<#it> <#is> "bait".');
      return true;
    }
    return false;
  };
}

/** Sends every request under `/<name>/` to the same path on `elsewhere`. */
export function redirectingPod(name: string, elsewhere: () => string): StrangerRoute {
  return (request, response) => {
    const path = request.url ?? '';
    if (!path.startsWith(`/${name}/`)) return false;
    response.writeHead(302, { location: `${elsewhere()}${path}` }).end();
    return true;
  };
}
