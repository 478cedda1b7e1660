/*
 * Renders the note view under an offline session and checks what a reader sees and can do with it:
 * rendered text, checklist boxes, buttons by permission and width, details rows, and navigation.
 * The helper note() builds the data and renderView() mounts it with a new controller, which it
 * returns so that a test can read where a click led. Only the view itself is mounted, not the
 * shell, so a route change shows up on the controller and not on the screen. The window width is
 * the one piece of state shared between tests, and it is put back after each.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { OverlayHost, SolidScaffoldController, SolidSessionProvider } from '@quillet/corvane';
import { afterEach, describe, expect, it } from 'vitest';
import { offlineSolidSession } from '../../../test/harness/offlineSession.ts';
import type { Note } from '../src/models/note.ts';
import { EditNote } from '../src/notes/EditNote.tsx';
import { ListNotesScreen } from '../src/notes/ListNotesScreen.tsx';
import { ViewNote } from '../src/notes/view/ViewNote.tsx';
import { renderRoute } from '../src/routes.tsx';
import type { QuilletController, QuilletRoute } from '../src/routeTypes.ts';

/**
 * Used both as the fixture's owner and as the signed-in WebID, so by default the reader looks at a
 * note of their own.
 */
const ALICE = 'https://pod.example/alice/profile/card#me';

/**
 * The changes are spread last and one level deep: a given content replaces the whole default
 * content. A test that alters one content field has to spread the old content in first.
 */
function note(changes: Partial<Note> = {}): Note {
  return {
    noteFileName: 'note-20250314T093005.ttl',
    noteUrl: 'https://pod.example/alice/quillet/data/note-20250314T093005.ttl',
    noteOwner: ALICE,
    permissionList: 'append,read,write,control',
    isExternalRes: false,
    isSelected: false,
    content: {
      noteTitle: 'Trip',
      createdDateTime: '20250314T093005',
      modifiedDateTime: '20251231T000500',
      noteContent: '## Packing\n\n| item | n |\n|---|---|\n| socks | 3 |\n\n[map](https://example.org/map)',
      authUserList: [],
    },
    ...changes,
  };
}

/**
 * The width is set before rendering, so the first render already sees it. The overlay host is
 * mounted beside the view because the delete question is looked up on the same screen.
 */
function renderView(n: Note, width = 1024) {
  window.innerWidth = width;
  const controller = new SolidScaffoldController<QuilletRoute>();
  render(
    <SolidSessionProvider session={offlineSolidSession({}, ALICE)}>
      <ViewNote note={n} controller={controller} />
      <OverlayHost />
    </SolidSessionProvider>,
  );
  return controller;
}

/** The screen the shell shows for the controller's route. */
const shownPage = (controller: QuilletController) => controller.route && renderRoute(controller.route, controller);

/**
 * Prefers aria-label over the text, so that a button drawn without text still has a name. The
 * names come in document order, which makes the comparisons below check the order of the buttons
 * too.
 */
const buttonNames = () => screen.getAllByRole('button').map((b) => b.getAttribute('aria-label') ?? b.textContent);

afterEach(() => {
  window.innerWidth = 1024;
});

describe('note view', () => {
  // The second value is the expected aria-disabled: null means the attribute is absent, as it is
  // written only for boxes that can't be ticked.
  it.each([
    ['read,write', null],
    ['read', 'true'],
  ])(
    'with the modes %s, shows checklist boxes that can be ticked unless it is read only',
    (permissionList, disabled) => {
      const checklist = note({ permissionList, isExternalRes: true });
      renderView({ ...checklist, content: { ...checklist.content!, noteContent: '- [ ] socks\n- [x] map' } });
      expect(
        screen
          .getAllByRole('checkbox')
          .map((box) => [box.getAttribute('aria-label'), box.getAttribute('aria-checked')]),
      ).toEqual([
        ['socks', 'false'],
        ['map', 'true'],
      ]);
      expect(screen.getByRole('checkbox', { name: 'socks' }).getAttribute('aria-disabled')).toBe(disabled);
    },
  );

  it('shows the title and the rendered text, with links that leave the app', () => {
    renderView(note());
    expect(screen.getByRole('heading', { name: 'Trip' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Packing' })).toBeInTheDocument();
    expect(screen.getByRole('cell', { name: 'socks' })).toBeInTheDocument();
    expect(screen.getByRole('link', { name: 'map' })).toHaveAttribute('rel', 'noopener noreferrer');
  });

  // DELETE goes with owning the note, even when its modes are only read, while EDIT needs write
  // and a shared note with write gets it too. SHARE is expected only for the own note with all
  // modes.
  it.each([
    ['an own note', {}, ['SHARE', 'EDIT', 'DELETE', 'BACK']],
    ['an own note with Read only', { permissionList: 'read' }, ['DELETE', 'BACK']],
    ['a shared note with Read and Write', { permissionList: 'read,write', isExternalRes: true }, ['EDIT', 'BACK']],
    ['a shared note with Read only', { permissionList: 'read', isExternalRes: true }, ['BACK']],
  ])('offers for %s: %j', (_what, changes, expected) => {
    renderView(note(changes));
    // The details toggle is a button as well, so it is taken out before the comparison.
    expect(buttonNames().filter((name) => name !== 'Note details')).toEqual(expected);
  });

  // The two sides of the breakpoint: 599 is still narrow, 600 is already wide. The button is found
  // by the name BACK in both cases, so the icon-only form must keep its accessible name.
  it.each([
    [599, true],
    [600, false],
  ])('at width %i the buttons are icon-only: %s', (width, iconOnly) => {
    renderView(note(), width);
    const back = screen.getByRole('button', { name: 'BACK' });
    expect(back.textContent === '').toBe(iconOnly);
  });

  it('keeps the details collapsed until asked, then shows every row', async () => {
    renderView(note());
    const details = screen.getByRole('button', { name: 'Note details' });
    expect(details).toHaveAttribute('aria-expanded', 'false');
    await userEvent.click(details);
    expect(details).toHaveAttribute('aria-expanded', 'true');
    // The stamps lose their seconds and turn to a 12-hour clock: 20250314T093005 gives 9:30 AM,
    // and 20251231T000500, just after midnight, gives 12:05 AM. The fixture names no granter,
    // hence N/A.
    for (const row of [
      'Note file name: note-20250314T093005.ttl',
      'Created on: 14 Mar 2025 9:30 AM',
      'Last modified on: 31 Dec 2025 12:05 AM',
      `Owner: ${ALICE}`,
      'Shared by: N/A',
      'Permissions: append,read,write,control',
      'Note url: https://pod.example/alice/quillet/data/note-20250314T093005.ttl',
    ]) {
      expect(screen.getByText(row)).toBeInTheDocument();
    }
  });

  it('leaves the date rows out when a timestamp does not parse', async () => {
    // Only the modified stamp is broken. The created one still parses, yet its row is expected to
    // go too, while the other rows stay.
    renderView(note({ content: { ...note().content!, modifiedDateTime: 'garbled' } }));
    await userEvent.click(screen.getByRole('button', { name: 'Note details' }));
    expect(screen.queryByText(/^Created on:/)).not.toBeInTheDocument();
    expect(screen.getByText(/^Owner:/)).toBeInTheDocument();
  });

  it('EDIT opens the editor for the note and BACK a fresh note list', async () => {
    const shown = note();
    const controller = renderView(shown);
    await userEvent.click(screen.getByRole('button', { name: 'EDIT' }));
    expect(shownPage(controller)?.type).toBe(EditNote);
    expect(shownPage(controller)?.props).toMatchObject({ note: shown });
    const editSeq = controller.seq;
    // BACK can still be clicked after EDIT because the view stays mounted whatever the
    // controller's route is.
    await userEvent.click(screen.getByRole('button', { name: 'BACK' }));
    expect(shownPage(controller)?.type).toBe(ListNotesScreen);
    // A higher sequence number shows that BACK was a navigation of its own, after the one to the
    // editor.
    expect(controller.seq).toBeGreaterThan(editSeq);
  });

  it('asks before deleting, naming the note, and does nothing on No', async () => {
    const controller = renderView(note());
    await userEvent.click(screen.getByRole('button', { name: 'DELETE' }));
    expect(await screen.findByText('Are you sure you want to delete "Trip"?')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'No' }));
    // A new controller starts without a route, so null means that answering No led nowhere.
    expect(controller.route).toBeNull();
  });
});
