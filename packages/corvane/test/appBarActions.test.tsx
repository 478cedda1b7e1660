/*
 * Follows the app bar's buttons from configuration to stored preferences and back to the screen.
 * Default items derived from appBarConfig are merged with what the user stored, held in a notifier
 * and written to preferences as JSON. The first tests check that merging without rendering; later
 * ones mount the bar through renderBar and change it through the notifier or the Settings dialog.
 * The bar's notifier is shared by the tests, so renderBar empties its list first and then waits
 * until the defaults are back.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPreferences, preferences, setPreferences } from '@quillet/brightgate';
import { createDebugLog, setLogSink } from '@quillet/debug-log';
import { offlineSolidSession } from '../../../test/harness/offlineSession.ts';
import { SolidSessionProvider, type SolidAppBarConfig } from '../src/index.ts';
import { restoreDebugLogging } from '../src/services/debugLoggingPreference.ts';
import { SolidAllEmacsKeys } from '../src/services/emacsKeysPreference.ts';
import { SolidPreferencesNotifier, allThemeModesEnabled } from '../src/services/preferencesNotifier.ts';
import { SolidPreferencesDialog } from '../src/views/preferences/SolidPreferencesDialog.tsx';
import { appBarActionsToStore, defaultAppBarActionItems } from '../src/views/scaffold/appBarActions.tsx';
import { closeAllDialogs, OverlayHost } from '../src/services/overlays.tsx';
import { PreferencesNotifier } from '../src/services/preferencesNotifier.ts';
import { SolidAppBar } from '../src/views/scaffold/SolidAppBar.tsx';
import { themeToggleMenuLabel } from '../src/views/scaffold/SolidThemeToggleButton.tsx';

/**
 * No hook here clears these spies, so the test that expects a single call depends on my_notes
 * being pressed nowhere else.
 */
const pressed = { new_note: vi.fn(), all_notes: vi.fn(), my_notes: vi.fn() };

/**
 * An id without a tooltip below uses the id itself, and pressing it does nothing when there is no
 * spy for it. That lets a test add an unknown button such as export without further setup.
 */
function appBarConfig(actionIds: (keyof typeof pressed | string)[] = ['new_note', 'all_notes', 'my_notes']) {
  const tooltips: Record<string, string> = {
    new_note: 'Create a new note',
    all_notes: 'Go to notes accessible to me',
    my_notes: 'Go to notes owned by me',
  };
  return {
    title: 'Quillet',
    actions: actionIds.map((id) => ({
      id,
      icon: <svg data-icon={id} />,
      tooltip: tooltips[id] ?? id,
      onPressed: () => pressed[id as keyof typeof pressed]?.(),
    })),
    narrowThreshold: 600,
    defaultOverflowIds: ['all_notes', 'my_notes', 'theme_toggle', 'logout', 'about'],
    showVersion: false,
  } satisfies SolidAppBarConfig;
}

/**
 * Gives the parsed list, or null when the key is absent, because the fallback text parses to null.
 * Broken JSON makes it throw.
 */
const stored = async () => JSON.parse((await preferences().getString('corvane_appbar_actions')) ?? 'null');

beforeEach(() => {
  closeAllDialogs();
  setPreferences(createMemoryPreferences());
});

describe('stored app bar buttons', () => {
  it('a fresh installation gets theme toggle, the app actions, notifications and about, about last', () => {
    // An empty list means nothing has been stored yet, so the result is a full set of defaults.
    // showInOverflow is true for ids listed in defaultOverflowIds, which is why theme_toggle and
    // about have it while new_note and notifications do not. logout is listed there too but yields
    // no item. The order 999999 sorts about behind the others.
    const items = appBarActionsToStore([], appBarConfig())!;
    expect(items.map(({ id, order, showInOverflow, isVisible }) => [id, order, showInOverflow, isVisible])).toEqual([
      ['theme_toggle', 0, true, true],
      ['new_note', 1, false, true],
      ['all_notes', 2, true, true],
      ['my_notes', 3, true, true],
      ['notifications', 4, false, true],
      ['about', 999999, true, true],
    ]);
  });

  it('keeps the user moving a default-overflow button onto the bar', () => {
    const items = defaultAppBarActionItems(appBarConfig()).map((item) =>
      item.id === 'my_notes' ? { ...item, showInOverflow: false } : item,
    );
    // null means there is nothing to write: a choice that differs from the defaults is no reason
    // to change the stored list.
    expect(appBarActionsToStore(items, appBarConfig())).toBeNull();
  });

  it('adds buttons the store does not know yet after the stored ones', () => {
    const earlier = defaultAppBarActionItems(appBarConfig(['new_note']));
    const next = appBarActionsToStore(earlier, appBarConfig(['new_note', 'export']))!;
    expect(next.slice(0, earlier.length)).toEqual(earlier);
    // New buttons are numbered on from the highest stored order. about already has 999999, so
    // export gets 1000000 and comes after it.
    expect(next.slice(earlier.length).map(({ id, order }) => [id, order])).toEqual([['export', 1000000]]);
  });

  it('merges the stored text read at start-up: unknown actions dropped, new ones after the stored ones', async () => {
    await preferences().setString(
      'corvane_appbar_actions',
      JSON.stringify([
        { id: 'about', label: 'About', showInOverflow: false, isVisible: true, order: 0 },
        { id: 'retired_action', label: 'Gone', showInOverflow: false, isVisible: true, order: 1 },
        { id: 'new_note', label: 'Create a new note', showInOverflow: true, isVisible: false, order: 2 },
        { id: 'theme_toggle', label: 'Theme Toggle', showInOverflow: true, isVisible: true, order: 3 },
      ]),
    );
    const notifier = new PreferencesNotifier();
    await notifier.initialize();
    // The defaults are passed in, yet the stored items win. retired_action is not among the
    // defaults and is dropped, which leaves a gap: the survivors keep 0, 2 and 3, and the new
    // buttons continue with 4 and 5.
    await notifier.setAppBarActions(defaultAppBarActionItems(appBarConfig(['new_note', 'my_notes'])));
    const ids = notifier.config.appBarActions.map(({ id, order }) => [id, order]);
    expect(ids).toEqual([
      ['about', 0],
      ['new_note', 2],
      ['theme_toggle', 3],
      ['my_notes', 4],
      ['notifications', 5],
    ]);
    expect(notifier.config.appBarActions.find((i) => i.id === 'new_note')).toMatchObject({
      isVisible: false,
      showInOverflow: true,
    });
    expect((await stored()).map((i: { id: string }) => i.id)).toEqual(ids.map(([id]) => id));
    expect(Object.keys((await stored())[0])).toEqual(['id', 'label', 'showInOverflow', 'isVisible', 'order']);
  });

  // The second text is valid JSON but an object instead of a list, so successful parsing alone is
  // not enough for it to be used.
  it.each([['not json'], ['{"id":"about"}']])('a broken stored text %j yields the defaults', async (text) => {
    await preferences().setString('corvane_appbar_actions', text);
    const notifier = new PreferencesNotifier();
    await notifier.initialize();
    const defaults = defaultAppBarActionItems(appBarConfig());
    await notifier.setAppBarActions(defaults);
    expect(notifier.config.appBarActions).toEqual(defaults);
  });

  it('an empty list removes the stored key', async () => {
    const notifier = new PreferencesNotifier();
    await notifier.initialize();
    await notifier.setAppBarActions(defaultAppBarActionItems(appBarConfig()));
    expect(await stored()).not.toBeNull();
    // The menu setting is independent of the emptied list and is stored as an explicit false.
    await notifier.setConfig({ themeModeConfig: allThemeModesEnabled, appBarActions: [], menuInBottomBar: false });
    expect(await stored()).toBeNull();
    expect(await preferences().getBool('corvane_menu_in_bottom_bar')).toBe(false);
  });
});

/**
 * The asterisks in the tooltip are markup: the tests find the button under the plain name Invite
 * Others.
 */
const INVITE = {
  enabled: true,
  appName: 'Quillet',
  appUrl: 'https://quillet.example/',
  description: 'notes',
  messageTemplate: 'Try {appName}: {appUrl}',
  subject: 'Try it',
  tooltip: '**Invite Others**',
};

async function renderBar(
  width: number,
  { invite = false, overflowIds }: { invite?: boolean; overflowIds?: string[] } = {},
) {
  await SolidPreferencesNotifier.initialize();
  const base = appBarConfig();
  const config = { ...base, defaultOverflowIds: overflowIds ?? base.defaultOverflowIds };
  // The notifier keeps its list between tests, so it is emptied here to make the bar build the
  // defaults for this configuration. act lets mounted components react to the change before the
  // test goes on.
  await act(() => SolidPreferencesNotifier.setConfig({ ...SolidPreferencesNotifier.config, appBarActions: [] }));
  const loggedOut = offlineSolidSession({ isUserLoggedIn: async () => false, hasSecurityKey: async () => false });
  const view = render(
    <SolidSessionProvider session={loggedOut}>
      <SolidAppBar
        config={config}
        aboutConfig={{ applicationName: 'Quillet', profileEnabled: true }}
        inviteConfig={invite ? INVITE : undefined}
        width={width}
        narrow={width < 800}
        loggedIn
        version={null}
        showThemeToggle
        onOpenDrawer={() => {}}
        onProfileMenu={() => {}}
      />
      <OverlayHost />
    </SolidSessionProvider>,
  );
  // The first build stores the defaults.
  await screen.findByLabelText('Create a new note');
  // The defaults are theme_toggle, the three app actions, notifications and about, six in total;
  // the invitation makes seven. Without this wait, a test that edits the list could start from an
  // empty one.
  await vi.waitFor(() => expect(SolidPreferencesNotifier.config.appBarActions).toHaveLength(invite ? 7 : 6));
  return view;
}

const BUTTON_NAMES = ['Create a new note', 'Go to notes accessible to me', 'Go to notes owned by me', 'Theme', 'About'];
/**
 * getAllByRole returns elements in document order, so the result shows the order of the buttons on
 * the bar. Buttons outside BUTTON_NAMES, such as the one opening the menu, are filtered out.
 */
const barButtons = () =>
  screen
    .getAllByRole('button')
    .map((b) => b.getAttribute('aria-label') ?? '')
    .filter((label) => BUTTON_NAMES.includes(label));

describe('app bar buttons and overflow menu', () => {
  // The two widths straddle the narrowThreshold of 600. At 599 the buttons marked for overflow
  // move to the menu; at 600 they are on the bar despite that mark. The narrow prop is true at
  // both widths, so it does not make the difference.
  it.each([
    [599, ['Create a new note'], true],
    [600, ['Theme', 'Create a new note', 'Go to notes accessible to me', 'Go to notes owned by me', 'About'], false],
  ])('at width %i the bar shows %j (overflow menu: %s)', async (width, onBar, hasOverflow) => {
    await renderBar(width);
    expect(barButtons()).toEqual(onBar);
    expect(screen.queryByRole('button', { name: 'Show menu' }) !== null).toBe(hasOverflow);
  });

  it('lists the overflowed buttons in order and runs the chosen one', async () => {
    await renderBar(500);
    await userEvent.click(screen.getByRole('button', { name: 'Show menu' }));
    const menu = await screen.findByRole('menu');
    // Create a new note is missing because it stays on the bar. The theme button is listed under
    // the action it would perform, not under its bar name Theme.
    expect(
      within(menu)
        .getAllByRole('menuitem')
        .map((item) => item.textContent),
    ).toEqual(['Switch to Dark Mode', 'Go to notes accessible to me', 'Go to notes owned by me', 'About']);
    await userEvent.click(within(menu).getByText('Go to notes owned by me'));
    expect(pressed.my_notes).toHaveBeenCalledOnce();
  });

  it('a hidden button is neither on the bar nor in the overflow menu', async () => {
    await renderBar(500);
    // Hides one button that sits on the bar and one that sits in the overflow, so both places are
    // checked.
    const hidden = SolidPreferencesNotifier.config.appBarActions.map((item) =>
      item.id === 'new_note' || item.id === 'my_notes' ? { ...item, isVisible: false } : item,
    );
    await act(() => SolidPreferencesNotifier.setConfig({ ...SolidPreferencesNotifier.config, appBarActions: hidden }));
    expect(screen.queryByRole('button', { name: 'Create a new note' })).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Show menu' }));
    const menu = await screen.findByRole('menu');
    expect(within(menu).queryByText('Go to notes owned by me')).not.toBeInTheDocument();
    expect(within(menu).getByText('Go to notes accessible to me')).toBeInTheDocument();
  });

  // The app puts the invitation in the overflow by default, which narrow screens only have.
  it.each([
    [1280, 'on the bar'],
    [500, 'in the overflow menu'],
  ])('at width %i Invite Others is %s, and Settings can hide it', async (width) => {
    await renderBar(width, { invite: true, overflowIds: [...appBarConfig().defaultOverflowIds, 'invite_others'] });
    // Looks where the width puts the button: on the bar from 600 up, otherwise in the menu. The
    // menu is closed again with Escape, because the next call clicks Show menu and expects it to
    // open.
    const inviteShown = async () => {
      if (width >= 600) return screen.queryByRole('button', { name: 'Invite Others' }) !== null;
      await userEvent.click(screen.getByRole('button', { name: 'Show menu' }));
      const shown = within(await screen.findByRole('menu')).queryByRole('menuitem', { name: 'Invite Others' }) !== null;
      await userEvent.keyboard('{Escape}');
      return shown;
    };
    expect(await inviteShown()).toBe(true);
    expect(SolidPreferencesNotifier.config.appBarActions.map((i) => i.id).slice(-2)).toEqual([
      'invite_others',
      'about',
    ]);

    void SolidPreferencesDialog.show({ loggedIn: true });
    const dialog = within(await screen.findByRole('dialog'));
    // The rows have buttons with the same names, so the search is confined to the row of this
    // action.
    const row = within(document.querySelector('[data-action-row="invite_others"]') as HTMLElement);
    await userEvent.click(row.getByRole('button', { name: 'Hide button' }));
    await userEvent.click(dialog.getByRole('button', { name: 'Save' }));
    await vi.waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(await inviteShown()).toBe(false);
  });

  // An explicit mode decides by itself: dark on a light device still offers Light Mode. With
  // system, the device brightness counts as the current mode and the entry offers its opposite.
  it.each([
    ['dark', 'light', 'Switch to Light Mode'],
    ['light', 'light', 'Switch to Dark Mode'],
    ['system', 'light', 'Switch to Dark Mode'],
    ['system', 'dark', 'Switch to Light Mode'],
  ] as const)('the theme entry in %s mode on a %s device reads %s', (mode, brightness, label) => {
    expect(themeToggleMenuLabel(mode, brightness)).toBe(label);
  });
});

describe('Settings dialog', () => {
  async function openSettings() {
    await renderBar(500);
    void SolidPreferencesDialog.show({ loggedIn: false });
    return within(await screen.findByRole('dialog'));
  }
  const rowIds = () =>
    [...document.querySelectorAll('[data-action-row]')].map((r) => r.getAttribute('data-action-row'));

  it('saves hidden and overflow choices, which the next build keeps', async () => {
    const dialog = await openSettings();
    const row = (id: string) => within(document.querySelector(`[data-action-row="${id}"]`) as HTMLElement);
    await userEvent.click(row('new_note').getByRole('button', { name: 'Hide button' }));
    await userEvent.click(row('my_notes').getByRole('button', { name: 'Show in AppBar' }));
    await userEvent.click(dialog.getByRole('button', { name: 'Save' }));
    await vi.waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    const saved = await stored();
    expect(saved.find((i: { id: string }) => i.id === 'new_note')).toMatchObject({ isVisible: false });
    expect(saved.find((i: { id: string }) => i.id === 'my_notes')).toMatchObject({ showInOverflow: false });
    expect(screen.queryByRole('button', { name: 'Create a new note' })).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Go to notes owned by me' })).toBeInTheDocument();
  });

  it('reorders by dragging and renumbers every button', async () => {
    const dialog = await openSettings();
    expect(rowIds()).toEqual(['theme_toggle', 'new_note', 'all_notes', 'my_notes', 'notifications', 'about']);
    // querySelectorAll gives a static list, so the indexes below refer to the order before the
    // drag: 3 is my_notes and 0 is theme_toggle.
    const rows = document.querySelectorAll('[data-action-row]');
    // The simulated event gets a minimal dataTransfer, with just setData, for the drag handler to
    // write to.
    fireEvent.dragStart(rows[3], { dataTransfer: { setData: () => {} } });
    fireEvent.dragOver(rows[0]);
    fireEvent.drop(rows[0]);
    expect(rowIds()).toEqual(['my_notes', 'theme_toggle', 'new_note', 'all_notes', 'notifications', 'about']);
    await userEvent.click(dialog.getByRole('button', { name: 'Save' }));
    // Saving numbers the rows from 0 by their position, so about gives up 999999 for 5. The check
    // repeats until it passes, since the write may finish after the click returns.
    await vi.waitFor(async () =>
      expect((await stored()).map((i: { id: string; order: number }) => [i.id, i.order])).toEqual([
        ['my_notes', 0],
        ['theme_toggle', 1],
        ['new_note', 2],
        ['all_notes', 3],
        ['notifications', 4],
        ['about', 5],
      ]),
    );
  });

  it('Default shows every button on the bar; Cancel keeps what was stored', async () => {
    const dialog = await openSettings();
    const before = await stored();
    await userEvent.click(dialog.getByRole('switch', { name: /Show menu in bottom bar/ }));
    await userEvent.click(dialog.getByRole('button', { name: 'Default' }));
    // The switch was turned on just before and stays on, so Default resets the buttons without
    // touching it.
    expect(dialog.getByRole('switch', { name: /Show menu in bottom bar/ })).toBeChecked();
    expect(dialog.queryAllByRole('button', { name: 'Show in AppBar' })).toHaveLength(0);
    await userEvent.click(dialog.getByRole('button', { name: 'Cancel' }));
    await vi.waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(await stored()).toEqual(before);

    void SolidPreferencesDialog.show({ loggedIn: false });
    const reopened = within(await screen.findByRole('dialog'));
    await userEvent.click(reopened.getByRole('button', { name: 'Default' }));
    await userEvent.click(reopened.getByRole('button', { name: 'Save' }));
    await vi.waitFor(async () =>
      expect((await stored()).every((i: { showInOverflow: boolean }) => !i.showInOverflow)).toBe(true),
    );
    // With nothing left for the overflow, the menu button is gone although the width is still 500.
    expect(screen.queryByRole('button', { name: 'Show menu' })).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Go to notes owned by me' })).toBeInTheDocument();
  });

  it('turns every Emacs key on for this device, and Cancel keeps the choice as it was', async () => {
    let dialog = await openSettings();
    // Queries the dialog variable afresh on each call. That variable is reassigned when Settings
    // is opened again, and an element kept from the first opening would no longer be on the page.
    const toggle = () => dialog.getByRole('switch', { name: /All Emacs keys/ });
    expect(toggle()).not.toBeChecked();
    await userEvent.click(toggle());
    await userEvent.click(dialog.getByRole('button', { name: 'Cancel' }));
    await vi.waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(SolidAllEmacsKeys.value).toBe(false);

    void SolidPreferencesDialog.show({ loggedIn: false });
    dialog = within(await screen.findByRole('dialog'));
    await userEvent.click(toggle());
    await userEvent.click(dialog.getByRole('button', { name: 'Save' }));
    await vi.waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(SolidAllEmacsKeys.value).toBe(true);
    expect(await preferences().getBool('corvane_all_emacs_keys')).toBe(true);
    // The value is also held outside the store that beforeEach replaces, so it is put back by hand
    // for the tests that follow.
    await SolidAllEmacsKeys.choose(false);
  });

  it('turns debug logging on for this device, over the build that leaves it off', async () => {
    const lines: string[] = [];
    const restore = setLogSink((_channel, line) => lines.push(line));
    try {
      await restoreDebugLogging({ byDefault: false });
      // This log is created while logging is off and used again after the switch is turned on, so
      // the setting has to take effect on existing logs too.
      const log = createDebugLog('corvane.Test');
      log('before');
      const dialog = await openSettings();
      const toggle = await dialog.findByRole('switch', { name: /Debug logging/ });
      await vi.waitFor(() => expect(toggle).toBeEnabled());
      expect(toggle).not.toBeChecked();
      await userEvent.click(toggle);
      await userEvent.click(dialog.getByRole('button', { name: 'Save' }));
      await vi.waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
      log('after');
      expect(lines).toEqual(['after']);
      expect(await preferences().getBool('corvane_debug_logging')).toBe(true);

      // The next start keeps the user's choice.
      await restoreDebugLogging({ byDefault: false });
      log('restarted');
      expect(lines).toEqual(['after', 'restarted']);
    } finally {
      // Runs after a failed expectation too, so that later tests do not write into this list.
      restore();
    }
  });
});
