// One notification as it is kept in an outbox, and its JSON and text forms.
import { sha256Hex } from '../crypto/index.ts';

export interface PodNotification {
  readonly id: string;
  readonly senderWebId: string;
  readonly recipientWebId: string;
  readonly title: string;
  /** After a grant, the grant's JSON payload. */
  readonly content?: string;
  /** 1 for a new notification; 0 when a stored one has none. */
  readonly priority: number;
  /** Milliseconds since the epoch. */
  readonly timestamp: number;
  readonly readStatus: boolean;
}

function senderHash(webId: string): string {
  return sha256Hex(webId).slice(0, 8);
}

/** The id of a notification made at `timestamp` by `senderWebId`. */
export function notificationId(timestamp: number, senderWebId: string): string {
  return `${timestamp}-${senderHash(senderWebId)}`;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function integer(value: unknown): number {
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : 0;
}

export interface NewNotification {
  senderWebId: string;
  recipientWebId: string;
  title: string;
  content?: string;
  /** Milliseconds since the epoch. */
  timestamp: number;
}

export const PodNotification = {
  create({ senderWebId, recipientWebId, title, content, timestamp }: NewNotification): PodNotification {
    return {
      id: notificationId(timestamp, senderWebId),
      senderWebId,
      recipientWebId,
      title,
      ...(content === undefined ? {} : { content }),
      priority: 1,
      timestamp,
      readStatus: false,
    };
  },

  /** A notification from its stored JSON object; null for anything that is not an object. */
  fromJson(value: unknown): PodNotification | null {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
    const json = value as Record<string, unknown>;
    const senderWebId = text(json.senderWebId);
    const timestamp = integer(json.timestamp);
    return {
      id: typeof json.id === 'string' && json.id !== '' ? json.id : notificationId(timestamp, senderWebId),
      senderWebId,
      recipientWebId: text(json.recipientWebId),
      title: text(json.title),
      ...(typeof json.content === 'string' ? { content: json.content } : {}),
      priority: integer(json.priority),
      timestamp,
      readStatus: json.readStatus === true,
    };
  },

  toJson(notification: PodNotification): Record<string, unknown> {
    const { id, senderWebId, recipientWebId, title, content, priority, timestamp, readStatus } = notification;
    return {
      id,
      senderWebId,
      recipientWebId,
      title,
      ...(content === undefined ? {} : { content }),
      priority,
      timestamp,
      readStatus,
    };
  },

  toText(n: PodNotification): string {
    return `PodNotification(id: ${n.id}, sender: ${n.senderWebId}, recipient: ${n.recipientWebId}, title: ${n.title}, priority: ${n.priority}, timestamp: ${n.timestamp}, read: ${n.readStatus})`;
  },
};
