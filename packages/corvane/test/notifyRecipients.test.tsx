/*
 * Runs a grant notification from sending to what the user sees. A stub in place of the real send
 * call notes its arguments and then succeeds or throws according to the recipient, so no server is
 * needed. The outcome returned by notifyRecipients goes unchanged into reportNotifyOutcome, whose
 * two messages show up in a rendered OverlayHost. The second half runs on fake timers, which are
 * installed before the host is rendered and taken out again after the test.
 */
import { act, render, screen } from '@testing-library/react';
import { PodError, RecipientNotReadyException } from '@quillet/tarnfold';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { offlinePodSession } from '../../../test/harness/offlineSession.ts';
import { OverlayHost } from '../src/index.ts';
import { hideSnackBar } from '../src/services/overlays.tsx';
import { notifyRecipients, reportNotifyOutcome, type SendCall } from '../src/views/sharing/notifyRecipients.ts';

afterEach(() => {
  hideSnackBar();
  vi.useRealTimers();
});

const ready = 'https://pods.example/ready/profile/card#me';
const fresh = 'https://pods.example/fresh/profile/card#me';
const broken = 'https://pods.example/broken/profile/card#me';

describe('notifying the recipients of a grant', () => {
  it('tells each one with the grant payload and reports who could not be told, one snack bar after the other', async () => {
    const sent: { payload: string; webId: string; title: string }[] = [];
    const send: SendCall = async (_pod, payload, webId, title) => {
      // The call is noted before the stub throws, so failed deliveries are in the list too.
      sent.push({ payload, webId, title });
      if (webId === fresh) throw new RecipientNotReadyException('not yet');
      if (webId === broken) throw new PodError('server', 'down', { status: 500 });
    };
    const pod = offlinePodSession();
    const outcome = await notifyRecipients(
      pod,
      {
        resources: ['https://pods.example/alice/quillet/data/note-1.ttl'],
        isExternalRes: false,
        isFile: true,
        title: 'Rota',
        granterWebId: pod.webId,
        ownerWebId: pod.webId,
        permissions: ['Read', 'Write'],
        recipients: [ready, fresh, broken],
      },
      send,
    );
    // The third recipient is still reached although the second one threw: one failure must not end
    // the round.
    expect(sent.map((s) => s.webId)).toEqual([ready, fresh, broken]);
    expect(sent[0].title).toBe('A resource has been shared with you: Rota');
    expect(JSON.parse(sent[0].payload)).toEqual({
      fileUrl: 'https://pods.example/alice/quillet/data/note-1.ttl',
      fileUrls: ['https://pods.example/alice/quillet/data/note-1.ttl'],
      fileTitle: 'Rota',
      sharedBy: pod.webId,
      owner: pod.webId,
      permissions: 'Read, Write',
    });
    // A RecipientNotReadyException leaves just the WebID, while another error is kept with its
    // text, here "Error: " and the message "down".
    expect(outcome).toEqual({ notReady: [fresh], failed: [{ webId: broken, error: 'Error: down' }] });

    // The switch comes before reporting, so the wait between the two snack bars is counted on the
    // fake clock.
    vi.useFakeTimers();
    render(<OverlayHost />);
    let reported: Promise<void> = Promise.resolve();
    act(() => {
      reported = reportNotifyOutcome(outcome);
    });
    expect(
      screen.getByText(
        `Permission granted, but could not notify: ${fresh}. The recipient(s) need to log in once to upgrade their Pod setup (the Update Wizard runs on login).`,
      ),
    ).toBeTruthy();
    // Moving the clock 8000 ms ends the first snack bar and lets the second appear. The report's
    // promise has to settle within that time, or the await would hang.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(8000);
      await reported;
    });
    expect(
      screen.getByText(`Permission granted, but notification delivery failed: ${broken} (Error: down)`),
    ).toBeTruthy();
  });
});
