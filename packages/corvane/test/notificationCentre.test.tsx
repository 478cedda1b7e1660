/*
 * Checks how notifications are worded, paged, listed and counted. The text helpers are tested as
 * plain functions against a fixed time, while the centre and the bell are rendered over in-memory
 * sources. Two builders supply the data: one makes notifications that grow older with their
 * number, the other wraps a list as a source under a fresh WebID. That WebID matters because read
 * and deleted ids outlive a single render, and the same notifications recur from test to test.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { PodNotification, type ContactRequest, type RequestAnswer } from '@quillet/tarnfold';
import { afterEach, describe, expect, it } from 'vitest';
import { OverlayHost, type NotificationCentreSource } from '../src/index.ts';
import { SolidNotificationCentre } from '../src/views/notifications/SolidNotificationCentre.tsx';
import { closeAllDialogs } from '../src/services/overlays.tsx';
import {
  distinctShown,
  extractName,
  formatRelativeTime,
  pageView,
} from '../src/views/notifications/notificationTexts.ts';
import { storeIdSet } from '../src/views/notifications/notificationIdSets.ts';
import { SolidNotificationButton } from '../src/views/notifications/SolidNotificationButton.tsx';

afterEach(() => closeAllDialogs());

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;
/**
 * Months count from zero, so 11 is December: noon UTC on 20 December 2026.
 */
const now = Date.UTC(2026, 11, 20, 12, 0, 0);

describe('texts of the centre', () => {
  // Ages round down: 90 seconds read as 1m, and 6 days 23 hours as 6d. A negative age, meaning a
  // timestamp ahead of the clock, reads as 'Just now' rather than as a negative number.
  it.each([
    [30_000, 'Just now'],
    [-5 * MINUTE, 'Just now'],
    [90_000, '1m ago'],
    [59 * MINUTE, '59m ago'],
    [3 * 60 * MINUTE, '3h ago'],
    [6 * DAY + 23 * 60 * MINUTE, '6d ago'],
  ])('a notification %d ms old reads %s', (age, text) => {
    expect(formatRelativeTime(now - age, now)).toBe(text);
  });

  it('shows the date from seven days on, never "7d ago"', () => {
    const time = now - 7 * DAY;
    const day = new Date(time);
    // The expected text is built from local date parts, so the test holds in any time zone. In UTC
    // it is 13/12/2026.
    expect(formatRelativeTime(time, now)).toBe(`${day.getDate()}/${day.getMonth() + 1}/${day.getFullYear()}`);
  });

  // Only the first form is shortened, to the path segment before profile. With the name in the
  // host, or with text that is no URL, the input comes back unchanged.
  it.each([
    ['https://pods.example/alice/profile/card#me', 'alice'],
    ['https://bob.pods.example/profile/card#me', 'https://bob.pods.example/profile/card#me'],
    ['not a url', 'not a url'],
  ])('names %s %s', (webId, name) => {
    expect(extractName(webId)).toBe(name);
  });

  it('pages 15 notifications by 10 into two pages, the second with 5', () => {
    const list = Array.from({ length: 15 }, (_, i) => i);
    // The page index starts at zero while the range text counts from one: index 1 with size 10
    // starts at item 10, shown as 11 to 15.
    expect(pageView(list, 1, 10)).toEqual({
      items: [10, 11, 12, 13, 14],
      pageCount: 2,
      rangeText: '11\u201315 of 15',
      hasPrevious: true,
      hasNext: false,
    });
  });
});

function notification(i: number, overrides: Partial<PodNotification> = {}): PodNotification {
  // Overrides are spread last and so win over the created values. The id is made before they
  // apply, which lets two notifications with the same number but different titles share one, as
  // the bell test needs.
  return {
    ...PodNotification.create({
      senderWebId: `https://pods.example/sender${String(i).padStart(2, '0')}/profile/card#me`,
      recipientWebId: 'https://pods.example/alice/profile/card#me',
      title: `Notice ${i}`,
      timestamp: now - i * MINUTE,
    }),
    ...overrides,
  };
}

function source(list: PodNotification[], loggedIn = true, requests: ContactRequest[] = []): NotificationCentreSource {
  // Stored id sets are kept per WebID. A random one stops notification 1, deleted in one test,
  // from staying hidden in the next.
  return {
    webId: `https://pods.example/u${Math.random()}/profile/card#me`,
    isUserLoggedIn: async () => loggedIn,
    // Every fetch returns the same list, so a deleted notification can only vanish through what
    // the centre itself remembers.
    fetchInbox: async () => ({ notifications: list, requests, backlog: 0 }),
  };
}

/**
 * The path is the same as that of alice on pods.example, which extractName shortens to 'alice';
 * only the host tells the two apart.
 */
const mallory = 'https://evil.example/alice/profile/card#me';
/**
 * One share and one invitation, which together give both halves of the card's summary line. The
 * time is taken from the real clock, not from the fixed one above.
 */
const request: ContactRequest = {
  webId: mallory,
  at: Date.now() - 5 * MINUTE,
  shares: [
    {
      logtime: '20261220T120000',
      resource: 'https://evil.example/alice/quillet/data/note-1.ttl',
      owner: mallory,
      granter: mallory,
      recepient: 'https://pods.example/alice/profile/card#me',
      type: 'grant',
      permissions: 'read',
    },
  ],
  invitations: ['https://pods.example/alice/quillet/notifications/invite-from-0123456789abcdef.json'],
};

/**
 * A function, so that each use reads the current page, and an empty list rather than an error when
 * there are no cards.
 */
const cards = () => screen.queryAllByTestId('notification-card');

describe('the notification centre', () => {
  it('keeps one card per id', () => {
    const first = notification(1);
    // A repeated id keeps the place of its first entry but the content of its last.
    expect(distinctShown([first, notification(2), { ...first, title: 'again' }], new Set())).toEqual([
      { ...first, title: 'again' },
      notification(2),
    ]);
  });

  it('pages, and deleting the only card of the last page moves to the page before', async () => {
    const user = userEvent.setup();
    render(
      <>
        <OverlayHost />
        <SolidNotificationCentre
          source={source(Array.from({ length: 11 }, (_, i) => notification(i)))}
          close={() => {}}
        />
      </>,
    );
    // Loading is asynchronous; once the first cards are there, cards() can be read without
    // waiting.
    await screen.findAllByTestId('notification-card');
    expect(cards()).toHaveLength(10);
    await user.click(screen.getByRole('button', { name: 'Next page' }));
    expect(screen.getByTestId('notification-range').textContent).toBe('11\u201311 of 11');
    expect(screen.getByRole('button', { name: 'Next page' }).hasAttribute('disabled')).toBe(true);
    expect(screen.getByRole('button', { name: 'Last page' }).hasAttribute('disabled')).toBe(true);

    // Newest first: the oldest is alone on page 2.
    expect(within(cards()[0]).getByText('Notice 10')).toBeTruthy();
    await user.click(within(cards()[0]).getByRole('button', { name: 'Delete notification' }));
    const confirm = await screen.findByRole('dialog', { name: 'Delete Notification' });
    await user.click(within(confirm).getByRole('button', { name: 'Delete' }));
    // Eleven notifications make pages of 10 and 1. Removing the eleventh leaves page 2 empty, so
    // the centre must step back instead of showing a page that no longer exists.
    expect(await screen.findByText('Page 1 of 1')).toBeTruthy();
    expect(cards()).toHaveLength(10);
  });

  it('marks an opened notification read, shows its grant and deletes from the detail dialog', async () => {
    const user = userEvent.setup();
    // The content is a JSON string, and its title and permission end up in the sentence the detail
    // dialog shows. Priority 0 gives the low priority label.
    const grant = notification(1, {
      content: JSON.stringify({
        fileUrl: 'https://pods.example/sender01/quillet/data/note-1.ttl',
        fileTitle: 'Rota',
        permissions: 'Read',
      }),
      priority: 0,
    });
    render(
      <>
        <OverlayHost />
        <SolidNotificationCentre source={source([grant])} close={() => {}} />
      </>,
    );
    const card = await screen.findByTestId('notification-card');
    expect(card.getAttribute('data-unread')).toBe('true');
    expect(within(card).getByLabelText('Low priority')).toBeTruthy();
    await user.click(within(card).getByText('Notice 1'));
    const detail = await screen.findByRole('dialog', { name: /Notice 1/ });
    expect(detail.textContent).toContain('You have been granted Read access to "Rota".');
    // No app callback: nothing to open it with.
    expect(within(detail).queryByRole('button', { name: 'Open' })).toBeNull();
    // The card is looked up again while the detail dialog is still open: opening alone marks it
    // read, not closing.
    expect(screen.getByTestId('notification-card').getAttribute('data-unread')).toBe('false');
    await user.click(within(detail).getByRole('button', { name: 'Delete' }));
    const confirm = await screen.findByRole('dialog', { name: 'Delete Notification' });
    // The search is limited to the confirmation because the detail dialog has a Delete button of
    // its own.
    await user.click(within(confirm).getByRole('button', { name: 'Delete' }));
    expect(await screen.findByText('No notifications')).toBeTruthy();
  });

  it('lists a request by its full WebID, and an answer is recorded before the centre loads again', async () => {
    const user = userEvent.setup();
    const answers: [string, RequestAnswer][] = [];
    // Read afresh on each fetch, so emptying it in answerRequest changes what the next load
    // returns. The request card can then go away through a reload.
    let pending = [request];
    const from: NotificationCentreSource = {
      ...source([notification(1)]),
      fetchInbox: async () => ({ notifications: [notification(1)], requests: pending, backlog: 0 }),
      answerRequest: async (asked, answer) => {
        answers.push([asked.webId, answer]);
        pending = [];
      },
    };
    render(<SolidNotificationCentre source={from} close={() => {}} />);
    const card = await screen.findByTestId('request-card');
    // No name the asker chose, and no look at their host: the WebID as it is.
    expect(card.textContent).toContain(mallory);
    expect(card.textContent).toContain('Shared 1 item with you · Wants to send you notifications');
    await user.click(within(card).getByRole('button', { name: 'Decline' }));
    expect(answers).toEqual([[mallory, 'decline']]);
    await screen.findByTestId('notification-card');
    expect(screen.queryByTestId('request-card')).toBeNull();
  });

  it('says so when nobody is logged in', async () => {
    render(<SolidNotificationCentre source={source([notification(1)], false)} close={() => {}} />);
    // The source does hold a notification, so the error must come from the login check and not
    // from an empty inbox.
    expect(await screen.findByText('Error: Exception: Not logged in')).toBeTruthy();
  });
});

describe('the bell', () => {
  it('counts the unread notifications as the centre lists them: once each, and not those deleted', async () => {
    const deleted = notification(2);
    const from = source([notification(1), deleted, notification(1, { title: 'again' })]);
    // Stored before the bell is rendered, under the same WebID the source reports, so that its
    // first count already leaves this one out. Of three entries one is deleted and two share an
    // id, which leaves 1.
    await storeIdSet('dismissed', from.webId, new Set([deleted.id]));
    render(<SolidNotificationButton source={from} />);
    expect(await screen.findByRole('button', { name: 'Notifications, 1 unread' })).toBeTruthy();
  });

  it('counts a waiting request as one more', async () => {
    // One unread notification and one request add up to 2.
    render(<SolidNotificationButton source={source([notification(1)], true, [request])} />);
    expect(await screen.findByRole('button', { name: 'Notifications, 2 unread' })).toBeTruthy();
  });
});
