// What a server offers to tell of changes to a resource, as it says itself:
// a Solid Notifications WebSocketChannel2023 listed in the storage
// description that the resource links to (the Community Solid Server), or
// the older `Updates-Via` web socket (the Node Solid Server). Nothing is
// guessed: a server that names neither is polled.
import { discard, type PodHttpClient } from '../http/podHttpClient.ts';
import { cappedBody } from '../http/cappedBody.ts';
import { utf8DecodeStrict } from '@quillet/base64';
import { PodError, kindOfStatus } from '../errors/podError.ts';
import { linkTargets } from './linkHeader.ts';

const NOTIFY = 'http://www.w3.org/ns/solid/notifications#';
export const WEB_SOCKET_CHANNEL = `${NOTIFY}WebSocketChannel2023`;
const STORAGE_DESCRIPTION = 'http://www.w3.org/ns/solid/terms#storageDescription';
/** A storage description is a few kilobytes; a larger answer is no description to go by. */
const MAX_DESCRIPTION_BYTES = 256 * 1024;

export type ChangeChannel =
  /** POST a subscription for the topic to `subscriptionUrl`; its answer names the socket. */
  | { readonly kind: 'webSocket2023'; readonly subscriptionUrl: string }
  /** Open `socketUrl`, send "sub <topic>", and hear "pub <url>". */
  | { readonly kind: 'updatesVia'; readonly socketUrl: string }
  | { readonly kind: 'none' };

type JsonNode = Record<string, unknown>;

function urlOf(text: string, base: string): URL | undefined {
  try {
    return new URL(text, base);
  } catch {
    return undefined;
  }
}

function ids(value: unknown): string[] {
  const list = Array.isArray(value) ? value : value === undefined ? [] : [value];
  return list.flatMap((item) => {
    if (typeof item === 'string') return [item];
    if (typeof item === 'object' && item !== null && typeof (item as JsonNode)['@id'] === 'string') {
      return [(item as JsonNode)['@id'] as string];
    }
    return [];
  });
}

/** The WebSocketChannel2023 subscription service a JSON-LD storage description lists, if any. */
export function webSocketSubscriptionOf(description: unknown): string | undefined {
  const graph = Array.isArray(description)
    ? description
    : typeof description === 'object' && description !== null
      ? (((description as JsonNode)['@graph'] as unknown[] | undefined) ?? [description])
      : [];
  for (const node of graph) {
    if (typeof node !== 'object' || node === null) continue;
    const types = [...ids((node as JsonNode)[`${NOTIFY}channelType`]), ...ids((node as JsonNode)['channelType'])];
    const id = (node as JsonNode)['@id'];
    if (
      typeof id === 'string' &&
      types.some((type) => type === WEB_SOCKET_CHANNEL || type === 'WebSocketChannel2023')
    ) {
      return id;
    }
  }
  return undefined;
}

async function describedSubscription(http: PodHttpClient, descriptionUrl: string): Promise<string | undefined> {
  const response = await http.send({
    method: 'GET',
    url: descriptionUrl,
    headers: { Accept: 'application/ld+json' },
  });
  if (!response.ok) {
    await discard(response);
    return undefined;
  }
  const text = utf8DecodeStrict(await cappedBody(response, descriptionUrl, MAX_DESCRIPTION_BYTES));
  try {
    const found = webSocketSubscriptionOf(JSON.parse(text));
    return found === undefined ? undefined : new URL(found, descriptionUrl).href;
  } catch {
    return undefined;
  }
}

/**
 * The channel the server of `topic` offers for it. Asks the topic with a
 * HEAD (and, where it links one, the storage description); fails only as the
 * requests do.
 */
export async function discoverChangeChannel(http: PodHttpClient, topic: string): Promise<ChangeChannel> {
  const response = await http.send({ method: 'HEAD', url: topic, headers: {} });
  await discard(response);
  const link = response.headers.get('link');
  for (const descriptionUrl of linkTargets(link, STORAGE_DESCRIPTION, topic)) {
    const subscriptionUrl = await describedSubscription(http, descriptionUrl);
    if (subscriptionUrl) return { kind: 'webSocket2023', subscriptionUrl };
  }
  const updatesVia = response.headers.get('updates-via');
  const socketUrl = updatesVia ? urlOf(updatesVia.trim(), topic) : undefined;
  if (socketUrl?.protocol === 'ws:' || socketUrl?.protocol === 'wss:') {
    return { kind: 'updatesVia', socketUrl: socketUrl.href };
  }
  return { kind: 'none' };
}

/** Subscribes `topic` at a WebSocketChannel2023 service; the URL of the socket to listen on. */
export async function subscribeWebSocket2023(
  http: PodHttpClient,
  { subscriptionUrl, topic }: { subscriptionUrl: string; topic: string },
): Promise<string> {
  const body = JSON.stringify({
    '@context': ['https://www.w3.org/ns/solid/notification/v1'],
    type: WEB_SOCKET_CHANNEL,
    topic,
  });
  const response = await http.send({
    method: 'POST',
    url: subscriptionUrl,
    headers: { 'Content-Type': 'application/ld+json', Accept: 'application/ld+json' },
    body: new TextEncoder().encode(body),
  });
  const text = utf8DecodeStrict(await cappedBody(response, subscriptionUrl, MAX_DESCRIPTION_BYTES));
  if (!response.ok) {
    throw new PodError(kindOfStatus(response.status), `The subscription for ${topic} answered ${response.status}`, {
      status: response.status,
      url: subscriptionUrl,
    });
  }
  let channel: JsonNode;
  try {
    channel = JSON.parse(text) as JsonNode;
  } catch (cause) {
    throw new PodError('invalidContent', `The subscription for ${topic} is no JSON`, { url: subscriptionUrl, cause });
  }
  const receiveFrom = channel.receiveFrom ?? channel[`${NOTIFY}receiveFrom`];
  const [socketUrl] = typeof receiveFrom === 'string' ? [receiveFrom] : ids(receiveFrom);
  const url = socketUrl === undefined ? undefined : urlOf(socketUrl, subscriptionUrl);
  if (url?.protocol !== 'ws:' && url?.protocol !== 'wss:') {
    throw new PodError('invalidContent', `The subscription for ${topic} names no web socket`, { url: subscriptionUrl });
  }
  return url.href;
}
