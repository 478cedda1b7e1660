/*
 * Drives the share dialog and the table of people with access as a user would, through roles,
 * labels and visible text. The dialog is opened by a function call, not rendered, so an
 * OverlayHost is mounted before each test and openForm passes in stubs for the calls that would
 * reach a server. Choices made in the dialog end up in the grant stub and in the outcome promise.
 * The table tests render PermissionTable directly, and two of them share one set of rows.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccessMode, getAllModes, RecipientType, WebIdStatus, type Permission } from '@quillet/tarnfold';
import { offlinePodSession } from '../../../test/harness/offlineSession.ts';
import { OverlayHost } from '../src/index.ts';
import { closeAllDialogs } from '../src/services/overlays.tsx';
import { openGrantPermissionForm, type GrantPermissionFormProps } from '../src/views/sharing/GrantPermissionForm.tsx';
import type { GrantCall } from '../src/views/sharing/grantToAll.ts';
import { filterPermissionRows, PermissionTable } from '../src/views/sharing/PermissionTable.tsx';
import { revokeQuestion } from '../src/views/sharing/revokeRow.tsx';

const OWNER = 'https://pods.example.org/alice/profile/card#me';
const BOB = 'https://pods.example.org/bob/profile/card#me';

const pod = offlinePodSession(OWNER);

/**
 * Opens the dialog with workable defaults. The overrides are spread last, so a test can replace a
 * default or add an optional prop such as removeGroup. The outcome is returned without awaiting
 * it, because the clicks that settle it come later in the test.
 */
function openForm(overrides: Partial<GrantPermissionFormProps> = {}) {
  const grant = vi.fn<GrantCall>(async () => ({ kind: 'granted' }));
  const outcome = openGrantPermissionForm({
    pod,
    resources: ['https://pods.example.org/alice/quillet/data/note-1.ttl'],
    isFile: true,
    isExternalRes: false,
    ownerWebId: OWNER,
    accessModes: getAllModes(),
    recipientTypes: [RecipientType.public, RecipientType.individual, RecipientType.authUser, RecipientType.group],
    checkProfile: async () => WebIdStatus.valid,
    loadSuggestions: async () => [BOB, 'https://pods.example.org/carol/profile/card#me'],
    loadGroups: async () => [],
    grant,
    ...overrides,
  });
  return { grant, outcome };
}

beforeEach(() => {
  render(<OverlayHost />);
});
// Some tests end with the dialog still open; closing it here keeps its fields and buttons out of
// the next test's queries.
afterEach(() => closeAllDialogs());

describe('the share dialog', () => {
  it('offers the recipient types in a fixed order, whatever order they were given in', async () => {
    openForm();
    const radios = await screen.findAllByRole('radio');
    // The dialog was given public, individual, authUser, group, so Individual and Authenticated
    // Users have swapped places in what is shown.
    expect(radios.map((r) => r.closest('label')?.textContent)).toEqual([
      'Public',
      'Authenticated Users',
      'Individual',
      'Group',
    ]);
  });

  it('grants nothing without a ticked permission, and says so', async () => {
    const user = userEvent.setup();
    const { grant } = openForm();
    await user.click(await screen.findByRole('radio', { name: 'Individual' }));
    await user.click(screen.getByRole('combobox', { name: "Individual's webID" }));
    await user.paste(BOB);
    await user.click(screen.getByRole('button', { name: 'Grant Permission' }));
    expect(await screen.findByText('Please select one or more file access permissions')).toBeTruthy();
    expect(grant).not.toHaveBeenCalled();
  });

  it('keeps the WebID advice closed while the field has the focus, so the permission boxes stay in view', async () => {
    const user = userEvent.setup();
    openForm();
    const radio = await screen.findByRole('radio', { name: 'Individual' });
    await user.click(radio);
    // The click left the pointer resting on the radio button. Moving it away makes sure that no
    // hover is in effect when the field takes the focus.
    await user.unhover(radio);
    const field = screen.getByRole('combobox', { name: "Individual's webID" });
    // A click from user-event would also move the pointer onto the field, and hovering is what
    // opens the advice, so the focus is set directly.
    field.focus();
    await user.keyboard('h');
    // Waits 600 ms of real time so that advice opening after a short delay would be on screen by
    // now. Checking at once could pass merely because it came too early.
    await new Promise((resolve) => setTimeout(resolve, 600));
    const advice = /A WebID is an Internationalised Resource Identifier/;
    expect(screen.queryByText(advice)).not.toBeInTheDocument();
    await user.hover(field);
    expect(await screen.findByText(advice)).toBeInTheDocument();
  });

  it('shows the first format problem of a typed WebID as it is typed', async () => {
    const user = userEvent.setup();
    openForm();
    await user.click(await screen.findByRole('radio', { name: 'Individual' }));
    const field = screen.getByRole('combobox', { name: "Individual's webID" });
    await user.click(field);
    await user.paste('http://pods.example.org');
    expect(screen.getByText('Must start with https://')).toBeTruthy();
    await user.clear(field);
    await user.paste('https://pods.example.org/bob/profile/card');
    expect(screen.getByText('Must end with URL fragment #me after /profile/card')).toBeTruthy();
  });

  it('grants an individual the ticked modes in the order of ticking', async () => {
    const user = userEvent.setup();
    const { grant, outcome } = openForm();
    await user.click(await screen.findByRole('radio', { name: 'Individual' }));
    await user.click(screen.getByRole('combobox', { name: "Individual's webID" }));
    await user.paste(BOB);
    await user.click(screen.getByRole('checkbox', { name: 'Write' }));
    await user.click(screen.getByRole('checkbox', { name: 'Read' }));
    await user.click(screen.getByRole('button', { name: 'Grant Permission' }));
    // The outcome carries the stub's answer, so waiting for it also guarantees that the grant call
    // has been recorded before it is checked.
    expect(await outcome).toMatchObject({
      report: { result: { kind: 'granted' } },
      recipient: { kind: 'individual', webId: BOB },
    });
    expect(grant).toHaveBeenCalledWith(pod, {
      fileName: 'https://pods.example.org/alice/quillet/data/note-1.ttl',
      isExternalRes: false,
      isFile: true,
      ownerWebId: OWNER,
      permissionList: ['Write', 'Read'],
      recipient: { kind: 'individual', webId: BOB },
    });
  });

  it('leaves everything as it was when the public sharing is not confirmed', async () => {
    const user = userEvent.setup();
    const { grant } = openForm();
    await user.click(await screen.findByRole('radio', { name: 'Public' }));
    await user.click(screen.getByRole('checkbox', { name: 'Read' }));
    await user.click(screen.getByRole('button', { name: 'Grant Permission' }));
    expect(await screen.findByText('Make this file publicly readable?')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByText('Make this file publicly readable?')).toBeNull());
    expect(grant).not.toHaveBeenCalled();
    // The share dialog is still open for another choice.
    expect(screen.getByRole('button', { name: 'Grant Permission' })).toBeTruthy();
  });
});

describe('the saved groups in the share dialog', () => {
  it('are offered by name as it is typed, and picking one fills in its WebIDs', async () => {
    const user = userEvent.setup();
    const removeGroup = vi.fn(async () => {});
    openForm({
      loadGroups: async () => [
        { name: 'Crew', webIds: [BOB, OWNER] },
        { name: 'Harbour', webIds: [BOB] },
      ],
      removeGroup,
    });
    await user.click(await screen.findByRole('radio', { name: 'Group' }));
    await user.click(screen.getByRole('combobox', { name: 'Group name' }));
    // Upper-case CR finds Crew, so matching ignores case. Harbour is left out because it does not
    // contain those letters in sequence.
    await user.paste('CR');
    const option = await screen.findByRole('option', { name: /Crew 2 members/ });
    expect(screen.queryByRole('option', { name: /Harbour/ })).toBeNull();
    await user.click(option);
    expect(screen.getByRole('combobox', { name: 'Group name' })).toHaveValue('Crew');
    // The members are joined with a semicolon and a space in the order the group holds them, here
    // BOB and then OWNER.
    expect(screen.getByRole('textbox', { name: 'List of WebIDs' })).toHaveValue(`${BOB}; ${OWNER}`);
  });
});

describe('the table of people with access', () => {
  it("has a revoke button on every row but the owner's", () => {
    const row = (webId: string, recipientName: string): Permission => ({
      webId,
      recipientName,
      recipientType: RecipientType.individual,
      tooltip: '',
      permissionList: [AccessMode.read.mode],
    });
    render(
      <PermissionTable
        rows={[row(OWNER, 'alice'), row(BOB, 'bob')]}
        ownerWebId={OWNER}
        groupMembers={new Map()}
        onRevoke={() => {}}
      />,
    );
    expect(screen.queryByRole('button', { name: 'Revoke access of alice' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Revoke access of bob' })).toBeTruthy();
    expect(screen.getAllByText(/Recipient type: Individual/)).toHaveLength(2);
  });

  const classRow = (type: RecipientType, webId: string, recipientName: string): Permission => ({
    webId,
    recipientName,
    recipientType: type,
    tooltip: '',
    permissionList: ['Read'],
  });
  const rows = [
    classRow(RecipientType.individual, BOB, 'bob'),
    classRow(RecipientType.group, 'friends.ttl#me', 'friends.ttl#me'),
    classRow(RecipientType.group, 'My-Team.ttl#me', 'My-Team.ttl#me'),
    classRow(RecipientType.public, 'http://xmlns.com/foaf/0.1/Agent', 'Anyone'),
    classRow(RecipientType.authUser, 'http://www.w3.org/ns/auth/acl#AuthenticatedAgent', 'All Loggedin Users'),
  ];
  // Members are looked up by the webId of the group's row. A null value stands for a group whose
  // members could not be read, which the table says in words instead of leaving the line out.
  const members = new Map([
    ['friends.ttl#me', [BOB, 'https://c.example/carol/profile/card#me']],
    ['My-Team.ttl#me', null],
  ]);

  it('speaks of kinds, groups and their members as people do', () => {
    render(<PermissionTable rows={rows} ownerWebId={OWNER} groupMembers={members} onRevoke={() => {}} />);
    // textContent joins neighbouring elements without a space, hence bobRecipient in the expected
    // text. Group names lose their .ttl#me ending, and the public and signed-in rows have no WebId
    // line.
    const shown = screen.getAllByTestId('permission-row').map((row) => row.textContent);
    expect(shown).toEqual([
      `bobRecipient type: Individual \nWebId: ${BOB} \nPermissions: Read`,
      `friendsRecipient type: Group \nMembers: ${BOB}, https://c.example/carol/profile/card#me \nPermissions: Read`,
      'My-TeamRecipient type: Group \nMembers: could not be read \nPermissions: Read',
      'AnyoneRecipient type: Everyone \nPermissions: Read',
      'All Loggedin UsersRecipient type: Signed-in users \nPermissions: Read',
    ]);
    expect(screen.getByRole('button', { name: 'Revoke access of friends' })).toBeTruthy();
    expect(revokeQuestion(rows[1])).toBe(
      'Are you sure you want to remove the [Read] permission/s from the group "friends"?',
    );
  });

  // The search covers what the table shows as well as stored names: everyone matches the displayed
  // kind although the row is named Anyone, and carol occurs only among the members of friends.
  // my-team finds My-Team regardless of case, with a null member list.
  it.each([
    ['everyone', ['Anyone']],
    ['signed-in', ['All Loggedin Users']],
    ['carol', ['friends']],
    ['my-team', ['My-Team']],
  ])('a search for %j finds %j', (search, names) => {
    // The names in the returned rows still end in .ttl#me, so the ending is cut off before
    // comparing.
    const found = filterPermissionRows(rows, search, members).map((row) => row.recipientName.replace('.ttl#me', ''));
    expect(found).toEqual(names);
  });
});
