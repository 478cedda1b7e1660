// What the sharing screen tells the user after a grant or revoke that did only part of its work.
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  PodError,
  RecipientType,
  type GrantOutcome,
  type Permission,
  type RevokeOutcome,
  type revokePermission,
} from '@quillet/tarnfold';
import { offlinePodSession } from '../../../test/harness/offlineSession.ts';
import { OverlayHost } from '../src/index.ts';
import { closeAllDialogs } from '../src/services/overlays.tsx';
import { partlyGrantedText } from '../src/views/sharing/outcomeTexts.ts';
import { revokeRow } from '../src/views/sharing/revokeRow.tsx';

const BOB = 'https://pods.example.org/bob/profile/card#me';
const BOB_LOG = 'https://pods.example.org/bob/quillet/logs/permissions-log.ttl';
/**
 * One error serves for the lost key and for the refused log alike, since these tests look at what
 * the user is told and not at the cause.
 */
const refused = new PodError('forbidden', 'refused');
/**
 * A partial grant with nothing missing yet. A test row overrides one field of it, so the text has
 * a single problem to name. `kind` widens to a plain string in this literal, which is why the
 * merged object is cast before use.
 */
const partly = {
  kind: 'partlyGranted',
  aclWritten: true,
  keysNotDelivered: [],
  stillEncrypted: false,
  logsNotWritten: [],
};

describe('a partial grant', () => {
  it.each<[string, Partial<Extract<GrantOutcome, { kind: 'partlyGranted' }>>, RegExp]>([
    [
      'a key that did not arrive',
      { keysNotDelivered: [{ webId: BOB, error: refused }] },
      /key to open the file did not reach .*bob.*already have access but cannot read the file yet\. Share it with them again/,
    ],
    ['a file still encrypted', { stillEncrypted: true }, /could not be decrypted for its new readers/],
    [
      'a log that refused its line',
      { logsNotWritten: [{ logUrl: BOB_LOG, recipient: BOB, error: refused }] },
      /not recorded in .*bob\/quillet\/logs.*Share it again to record it/,
    ],
  ])('says the recipients have access, and names %s', (_, missing, told) => {
    // The row's fields are spread last so that they win over the empty defaults. With
    // `stillEncrypted: true`, for example, both lists stay empty.
    const text = partlyGrantedText({ ...partly, ...missing } as Extract<GrantOutcome, { kind: 'partlyGranted' }>);
    expect(text).toMatch(/^The recipients now have access to the file/);
    // The patterns have no `s` flag, so `.*` stops at a line break and the name, the reason and
    // the advice must stand on one line.
    expect(text).toMatch(told);
    // Only what went wrong is named.
    expect(text.split('\n\n')).toHaveLength(2);
  });
});

describe('revoking a row', () => {
  const row: Permission = {
    webId: BOB,
    recipientName: 'bob',
    recipientType: RecipientType.individual,
    tooltip: '',
    permissionList: ['Read'],
  };
  const context = { resource: 'note-1.ttl', ownerWebId: 'https://pods.example.org/alice/profile/card#me' };
  const target = { ...context, isExternalRes: false, isFile: true };

  // The dialogs are drawn by this host, so it has to be on the page before `revokeRow` asks its
  // question.
  beforeEach(() => {
    render(<OverlayHost />);
  });
  afterEach(() => closeAllDialogs());

  const fullyRevoked: RevokeOutcome = { kind: 'revoked' };
  const logRefused: RevokeOutcome = {
    kind: 'partlyRevoked',
    aclChanged: true,
    stillDecrypted: false,
    userClassKeyKept: false,
    groupDocumentKept: false,
    logsNotWritten: [{ logUrl: BOB_LOG, recipient: BOB, error: refused }],
  };
  // Outcomes are functions so that the rejecting promise is created only when its row runs; built
  // with the table, it would count as an unhandled rejection. `[\s\S]*` lets a match run across
  // paragraphs. The last column is what `revokeRow` resolves to: true for a partial revoke and
  // even for one not in force, false when the resource is gone or nobody is signed in.
  it.each<[string, () => Promise<RevokeOutcome>, RegExp, boolean]>([
    ['in full', async () => fullyRevoked, /^Permission revoked successfully!$/, true],
    [
      'with a log that refused the revoke',
      async () => logRefused,
      /access has been removed[\s\S]*not recorded in .*bob\/quillet\/logs/,
      true,
    ],
    [
      'with the server still letting the holder in',
      async () => ({ kind: 'notInForce', stillDecrypted: true }),
      /server still lets them in[\s\S]*could not be encrypted again/,
      true,
    ],
    [
      'of a resource that is gone',
      async () => ({ kind: 'notFound' }),
      /Permission revoke failed!.*does not exist/,
      false,
    ],
    [
      'without a signed-in user',
      async () => Promise.reject(new PodError('notLoggedIn', 'Please sign in')),
      /Permission revoke failed!.*Please sign in/,
      false,
    ],
  ])('tells what happened when it ends %s', async (_, outcome, told, changed) => {
    const user = userEvent.setup();
    const revoke: typeof revokePermission = () => outcome();
    // Kept as a promise and not awaited here, because the question has to be answered with Yes
    // while the call is still under way.
    const done = revokeRow(offlinePodSession(), target, row, revoke);
    await user.click(await screen.findByRole('button', { name: 'Yes' }));
    expect(await screen.findByText(told)).toBeTruthy();
    // `queryByRole` gives null instead of throwing, so an outcome told without an OK button passes
    // too. Where there is one, it is pressed before the result is awaited.
    const ok = screen.queryByRole('button', { name: 'OK' });
    if (ok) await user.click(ok);
    expect(await done).toBe(changed);
  });
});
