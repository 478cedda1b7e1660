// Being told when resources change, by the server itself where it can: a
// socket per watched resource (the Solid Notifications WebSocketChannel2023,
// else the older `Updates-Via` socket), re-opened with growing pauses when it
// drops, and a poll only while no socket is open. The caller re-reads what
// it is told of; a message is only a hint, so nothing of it is trusted or
// kept. Nothing here throws: a watch that cannot be set up polls.
import { createDebugLog } from '@quillet/debug-log';
import type { PodHttpClient } from '../http/podHttpClient.ts';
import { discoverChangeChannel, subscribeWebSocket2023, type ChangeChannel } from './changeChannel.ts';

const log = createDebugLog('tarnfold.live');

/** The part of a WebSocket a watch uses; the browser's, or a library's where there is none. */
export interface LiveSocket {
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  send(data: string): void;
  close(): void;
}

export type OpenSocket = (url: string) => LiveSocket;

/** How a watched resource is heard of at the moment. */
export type WatchMode = 'connecting' | 'webSocket2023' | 'updatesVia' | 'polling' | 'closed';

/** What a watch needs of the session: its HTTP client, and the list of places its credentials may go. */
export interface LiveClient {
  readonly http: PodHttpClient;
  readonly storages: { add(root: string): void };
}

export interface WatchOptions {
  readonly topics: readonly string[];
  /** Told that `topic` (or something in it, for a folder) may have changed. */
  readonly onChange: (topic: string) => void;
  /** How often a resource without an open socket is re-read (default 10 s). */
  readonly pollMs?: number;
  /** Opens a socket (default: the platform's WebSocket). */
  readonly openSocket?: OpenSocket;
}

export interface ResourceWatch {
  /** How each topic is heard of now. */
  modes(): ReadonlyMap<string, WatchMode>;
  /** Stops every socket, timer and retry; nothing is told afterwards. */
  close(): void;
}

export const DEFAULT_POLL_MS = 10_000;
const FIRST_RETRY_MS = 1_000;
const LAST_RETRY_MS = 60_000;

function platformSocket(url: string): LiveSocket {
  return new WebSocket(url) as unknown as LiveSocket;
}

/** The pause before the `attempt`th try again: doubling up to a minute, spread so that many tabs do not return at once. */
export function retryDelay(attempt: number): number {
  const base = Math.min(FIRST_RETRY_MS * 2 ** attempt, LAST_RETRY_MS);
  return Math.round(base * (0.75 + Math.random() * 0.5));
}

class TopicWatch {
  mode: WatchMode = 'connecting';
  private socket?: LiveSocket;
  private retryTimer?: ReturnType<typeof setTimeout>;
  private pollTimer?: ReturnType<typeof setInterval>;
  private attempt = 0;
  private everOpened = false;
  private closed = false;

  constructor(
    private readonly client: LiveClient,
    readonly topic: string,
    private readonly options: Required<Pick<WatchOptions, 'onChange' | 'pollMs' | 'openSocket'>>,
  ) {
    void this.connect();
  }

  private tell(): void {
    if (!this.closed) this.options.onChange(this.topic);
  }

  private startPolling(): void {
    if (this.pollTimer !== undefined || this.closed) return;
    this.mode = 'polling';
    this.pollTimer = setInterval(() => this.tell(), this.options.pollMs);
  }

  private stopPolling(): void {
    clearInterval(this.pollTimer);
    this.pollTimer = undefined;
  }

  private retryLater(): void {
    if (this.closed) return;
    this.startPolling();
    clearTimeout(this.retryTimer);
    this.retryTimer = setTimeout(() => void this.connect(), retryDelay(this.attempt++));
  }

  private async connect(): Promise<void> {
    if (this.closed) return;
    let channel: ChangeChannel;
    let socketUrl: string;
    try {
      channel = await discoverChangeChannel(this.client.http, this.topic);
      switch (channel.kind) {
        case 'none':
          log(`${this.topic}: the server offers no change notifications; polling`);
          this.startPolling();
          return;
        case 'webSocket2023':
          // The subscription is the user's: the server only tells a reader of the topic. The own server names the
          // service, and the credentials go there only on the topic's own origin.
          if (new URL(channel.subscriptionUrl).origin === new URL(this.topic).origin) {
            this.client.storages.add(channel.subscriptionUrl);
          }
          socketUrl = await subscribeWebSocket2023(this.client.http, {
            subscriptionUrl: channel.subscriptionUrl,
            topic: this.topic,
          });
          break;
        case 'updatesVia':
          socketUrl = channel.socketUrl;
          break;
      }
    } catch (error) {
      log(`${this.topic}: cannot subscribe to changes: `, error);
      this.retryLater();
      return;
    }
    if (this.closed) return;
    this.listen(channel.kind, socketUrl);
  }

  private listen(kind: 'webSocket2023' | 'updatesVia', url: string): void {
    let socket: LiveSocket;
    try {
      socket = this.options.openSocket(url);
    } catch (error) {
      log(`${this.topic}: cannot open ${url}: `, error);
      this.retryLater();
      return;
    }
    this.socket = socket;
    let opened = false;
    socket.onopen = () => {
      if (this.closed) return;
      opened = true;
      if (kind === 'updatesVia') socket.send(`sub ${this.topic}`);
      this.mode = kind;
      this.attempt = 0;
      this.stopPolling();
      // What changed while no socket was open was not told: the caller looks once.
      if (this.everOpened) this.tell();
      this.everOpened = true;
    };
    socket.onmessage = ({ data }) => {
      if (kind === 'webSocket2023') return this.tell();
      // The old protocol tells of every resource subscribed on the socket, by its URL.
      if (typeof data === 'string' && data.trim() === `pub ${this.topic}`) this.tell();
    };
    socket.onerror = () => {};
    socket.onclose = () => {
      if (this.socket !== socket || this.closed) return;
      this.socket = undefined;
      log(`${this.topic}: the change socket ${opened ? 'closed' : 'did not open'}; trying again later`);
      this.retryLater();
    };
  }

  close(): void {
    this.closed = true;
    this.mode = 'closed';
    clearTimeout(this.retryTimer);
    this.stopPolling();
    const socket = this.socket;
    this.socket = undefined;
    socket?.close();
  }
}

/**
 * Watches `topics` (resources or folders of the client's POD) and tells
 * `onChange` when one may have changed, until `close`.
 */
export function watchResources(client: LiveClient, options: WatchOptions): ResourceWatch {
  const settings = {
    onChange: options.onChange,
    pollMs: options.pollMs ?? DEFAULT_POLL_MS,
    openSocket: options.openSocket ?? platformSocket,
  };
  const watches = [...new Set(options.topics)].map((topic) => new TopicWatch(client, topic, settings));
  return {
    modes: () => new Map(watches.map((watch) => [watch.topic, watch.mode])),
    close: () => watches.forEach((watch) => watch.close()),
  };
}
