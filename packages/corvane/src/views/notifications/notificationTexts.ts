// How notifications read in the centre: sender names, times, sorting, pages
// and what a grant notification says was shared.
import type { PodNotification } from '@quillet/tarnfold';
import type { SharedResourceNotice } from '../../models/scaffoldConfig.ts';

/** A WebID's user name: its first path segment that is not "profile" or "card"; the text itself otherwise. */
export function extractName(webId: string): string {
  let url: URL;
  try {
    url = new URL(webId);
  } catch {
    return webId;
  }
  const segment = url.pathname
    .split('/')
    .find((part) => part !== '' && part !== 'profile' && part !== 'card' && !part.startsWith('#'));
  return segment ?? webId;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

const pad = (n: number) => String(n).padStart(2, '0');
const date = (t: Date) => `${t.getDate()}/${t.getMonth() + 1}/${t.getFullYear()}`;

/** "Just now", "5m ago", "3h ago", "6d ago", or the date from a week on. */
export function formatRelativeTime(time: number, now: number = Date.now()): string {
  const elapsed = now - time;
  const minutes = Math.trunc(elapsed / MINUTE);
  const hours = Math.trunc(elapsed / HOUR);
  const days = Math.trunc(elapsed / DAY);
  if (minutes < 1) return 'Just now';
  if (hours < 1) return `${minutes}m ago`;
  if (days < 1) return `${hours}h ago`;
  if (days > 6) return date(new Date(time));
  return `${days}d ago`;
}

/** "d/M/yyyy HH:mm:ss" in local time. */
export function formatDateTime(time: number): string {
  const t = new Date(time);
  return `${date(t)} ${pad(t.getHours())}:${pad(t.getMinutes())}:${pad(t.getSeconds())}`;
}

export type SortMode = 'timeDesc' | 'timeAsc' | 'senderAsc' | 'senderDesc';

export const SORT_MODES: readonly { mode: SortMode; label: string }[] = [
  { mode: 'timeDesc', label: 'Newest first' },
  { mode: 'timeAsc', label: 'Oldest first' },
  { mode: 'senderAsc', label: 'Sender A\u2013Z' },
  { mode: 'senderDesc', label: 'Sender Z\u2013A' },
];

export const PAGE_SIZES = [10, 20, 50, 100] as const;

const senderName = (n: PodNotification) => extractName(n.senderWebId).toLowerCase();

export function sortNotifications(list: readonly PodNotification[], mode: SortMode): PodNotification[] {
  const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
  const compare: Record<SortMode, (a: PodNotification, b: PodNotification) => number> = {
    timeDesc: (a, b) => b.timestamp - a.timestamp,
    timeAsc: (a, b) => a.timestamp - b.timestamp,
    senderAsc: (a, b) => byText(senderName(a), senderName(b)),
    senderDesc: (a, b) => byText(senderName(b), senderName(a)),
  };
  return [...list].sort(compare[mode]);
}

/** One notification per id, where that id first occurs, the later ones replacing it; the dismissed left out. */
export function distinctShown(list: readonly PodNotification[], dismissed: ReadonlySet<string>): PodNotification[] {
  const byId = new Map<string, PodNotification>();
  for (const notification of list) byId.set(notification.id, notification);
  return [...byId.values()].filter((n) => !dismissed.has(n.id));
}

export interface PageView<T> {
  items: T[];
  pageCount: number;
  /** e.g. "11–15 of 15". */
  rangeText: string;
  hasPrevious: boolean;
  hasNext: boolean;
}

export function pageView<T>(list: readonly T[], page: number, size: number): PageView<T> {
  const n = list.length;
  const pageCount = Math.max(1, Math.ceil(n / size));
  const first = page * size;
  const last = Math.min(Math.max(first + size, first + 1), n);
  return {
    items: first < n ? list.slice(first, Math.min(first + size, n)) : [],
    pageCount,
    rangeText: `${first + 1}\u2013${last} of ${n}`,
    hasPrevious: page >= 1,
    hasNext: page < pageCount - 1,
  };
}

/** The page to show once the list has `count` items: the last one when the current is past it. */
export function clampPage(page: number, count: number, size: number): number {
  const pageCount = Math.max(1, Math.ceil(count / size));
  return page >= pageCount ? Math.max(0, pageCount - 1) : page;
}

function jsonObject(text: string | undefined): Record<string, unknown> | null {
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

/** The file title and granted modes the detail dialog shows. */
export function grantDetails(notification: PodNotification): { fileTitle: string; permissions: string | null } {
  const json = jsonObject(notification.content);
  if (!json) return { fileTitle: notification.title, permissions: null };
  return {
    fileTitle: typeof json.fileTitle === 'string' ? json.fileTitle : notification.title,
    permissions: typeof json.permissions === 'string' ? json.permissions : null,
  };
}

/** What a grant notification says was shared; null for any other notification. */
export function sharedResourceOf(notification: PodNotification): SharedResourceNotice | null {
  const json = jsonObject(notification.content);
  const fileUrl = textOf(json?.fileUrl);
  if (!json || fileUrl === '') return null;
  const fileUrls = Array.isArray(json.fileUrls) ? json.fileUrls.filter((u): u is string => typeof u === 'string') : [];
  return {
    fileUrl,
    fileUrls: fileUrls.length > 0 ? fileUrls : [fileUrl],
    fileTitle: textOf(json.fileTitle),
    sharedBy: textOf(json.sharedBy),
    owner: textOf(json.owner),
    permissions: textOf(json.permissions),
  };
}
