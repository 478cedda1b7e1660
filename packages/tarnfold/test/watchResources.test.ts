// Being told of changes by the server itself: whatever channel it offers
// (a WebSocketChannel2023 on the Community Solid Server, the Updates-Via
// socket on the Node Solid Server) tells of a file added to a watched folder
// and of a change to a watched file, within seconds and without a poll.
import { afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import WebSocket from 'ws';
import { watchResources, type LiveSocket, type ResourceWatch } from '../src/live/watchResources.ts';
import type { PodSession } from '../src/session/podSession.ts';
import { newPodUser, rawPut, signIn, type PodUser } from '../../../test/harness/podUsers.ts';

const base = inject('solidServerUrl');
const openSocket = (url: string) => new WebSocket(url) as unknown as LiveSocket;
const NO_POLL_MS = 3_600_000;
let user: PodUser;
let session: PodSession;
let watch: ResourceWatch | undefined;

beforeAll(async () => {
  user = await newPodUser(base);
  session = await signIn(base, user);
});
afterEach(() => watch?.close());

async function until(check: () => boolean, ms = 8_000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

describe('a watch of the own POD', () => {
  it('hears of a new file in a folder and of a changed file, over a socket', async () => {
    const folder = `${user.podUrl}live-${Date.now()}/`;
    const file = `${folder}first.ttl`;
    await rawPut(user, file, '<#a> <#b> "1".');
    const told: string[] = [];
    watch = watchResources(session, {
      topics: [folder, file],
      onChange: (topic) => told.push(topic),
      pollMs: NO_POLL_MS,
      openSocket,
    });
    await until(() => [...watch!.modes().values()].every((mode) => mode !== 'connecting'));
    expect([...watch.modes().values()]).toEqual(
      Array(2).fill(inject('solidServerKind') === 'nss' ? 'updatesVia' : 'webSocket2023'),
    );
    // The server may take a moment between the socket's opening and its subscription counting.
    await new Promise((resolve) => setTimeout(resolve, 500));

    await rawPut(user, `${folder}second.ttl`, '<#a> <#b> "2".');
    await until(() => told.includes(folder));
    await rawPut(user, file, '<#a> <#b> "3".');
    await until(() => told.includes(file));

    watch.close();
    const heard = told.length;
    await rawPut(user, `${folder}third.ttl`, '<#a> <#b> "3".');
    await new Promise((resolve) => setTimeout(resolve, 1_000));
    expect(told).toHaveLength(heard);
  });

  it('polls a resource whose server names no channel, and stops when closed', async () => {
    // The anonymous view of a server that offers nothing: a plain HTTP server without Link or Updates-Via.
    const { createServer } = await import('node:http');
    const server = createServer((_request, response) => response.writeHead(200).end());
    await new Promise<void>((resolve) => server.listen(0, 'localhost', resolve));
    const { port } = server.address() as { port: number };
    const topic = `http://localhost:${port}/notes/`;
    let told = 0;
    try {
      watch = watchResources(session, { topics: [topic], onChange: () => told++, pollMs: 100, openSocket });
      await until(() => told >= 3);
      expect(watch.modes().get(topic)).toBe('polling');
      watch.close();
      const after = told;
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(told).toBe(after);
    } finally {
      server.close();
    }
  });
});
