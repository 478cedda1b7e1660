/*
 * Draws the real shell and its alert listener in a DOM and checks what they do with state that
 * outlives one drawing: waiting alerts, the saved theme, navigation and the remembered menu entry.
 * Preferences go through one replaceable store, so a test puts in an empty in-memory one and
 * writes the saved value before the code that reads it runs. Navigation passes from the controller
 * through `SolidScaffold` to `renderRoute`, whose small pages reveal by a counter or a list of
 * mounts whether they were mounted anew.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { createMemoryPreferences, setPreferences, preferences } from '@quillet/brightgate';
import { offlineSolidSession } from '../../../test/harness/offlineSession.ts';
import {
  SolidScaffold,
  SolidScaffoldController,
  SolidSessionProvider,
  SolidWriteFailureListener,
  type SolidRoute,
} from '../src/index.ts';
import { SolidThemeNotifier } from '../src/services/themeNotifier.ts';
import { SolidScaffoldLastIndex } from '../src/views/scaffold/SolidScaffoldLastIndex.ts';

describe('write-failure alerts', () => {
  it('shows two quick reports as two alerts, one after the other', async () => {
    const session = offlineSolidSession();
    render(
      <SolidSessionProvider session={session}>
        <SolidWriteFailureListener title="Save failed">
          <p>page</p>
        </SolidWriteFailureListener>
      </SolidSessionProvider>,
    );
    // Both reports fall into one `act`, so the second arrives before the user could have closed
    // the first. It must wait its turn, neither replacing the first alert nor getting lost.
    act(() => {
      session.writeFailures.report('first failure');
      session.writeFailures.report('second failure');
    });
    expect(await screen.findByText('first failure')).toBeInTheDocument();
    expect(screen.getByText('Save failed')).toBeInTheDocument();
    expect(screen.queryByText('second failure')).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(await screen.findByText('second failure')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByText('second failure')).not.toBeInTheDocument();
  });
});

// The theme notifier reads the saved mode once per process and the shell reads it
// when first drawn, so this comes before any shell is drawn.
describe('theme notifier', () => {
  it('reads the saved mode and persists changes', async () => {
    setPreferences(createMemoryPreferences());
    // The saved mode has to be in the store before `initialize` reads it; written later, it would
    // go unseen.
    await preferences().setString('corvane_theme_mode', 'dark');
    await SolidThemeNotifier.initialize();
    expect(SolidThemeNotifier.themeMode).toBe('dark');
    SolidThemeNotifier.toggleTheme();
    expect(SolidThemeNotifier.themeMode).toBe('system');
    // The toggle is not awaited, so this gives its write to the in-memory store one microtask to
    // land before the value is read back.
    await Promise.resolve();
    expect(await preferences().getString('corvane_theme_mode')).toBe('system');
  });
});

/**
 * The count lives in the component, so it survives a redraw but starts at 0 again after a remount.
 * That makes the button's label show which of the two happened.
 */
function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return (
    <button onClick={() => setN(n + 1)}>
      {label}:{n}
    </button>
  );
}

// The shell, not the page, keys each navigation: render the real one.
function Host({ controller }: { controller: SolidScaffoldController }) {
  return (
    <SolidSessionProvider session={offlineSolidSession()}>
      <SolidScaffold
        config={{
          menu: [],
          home: { name: 'home' },
          renderRoute: (route: SolidRoute) => (route.name === 'editor' ? <Counter label="editor" /> : <p>home</p>),
          scaffoldController: controller,
          appBar: { title: 'Shell', actions: [], narrowThreshold: 600, defaultOverflowIds: [], showVersion: false },
          narrowScreenThreshold: 600,
        }}
      />
    </SolidSessionProvider>
  );
}

describe('scaffold controller', () => {
  it('gives a page of the same kind fresh state on every navigation', async () => {
    setPreferences(createMemoryPreferences());
    const controller = new SolidScaffoldController();
    render(<Host controller={controller} />);
    // A function, so that it looks up the button in the current page at each call; an element kept
    // from before a navigation could be a detached one.
    const editor = () => screen.queryByRole('button', { name: /^editor:/ });
    act(() => controller.navigate({ name: 'editor' }));
    await userEvent.click(editor()!);
    expect(editor()).toHaveTextContent('editor:1');
    // The route is equal to the one already shown. Without a new key React would keep the mounted
    // page, and the label would still read `editor:1`.
    act(() => controller.navigate({ name: 'editor' }));
    expect(editor()).toHaveTextContent('editor:0');
    act(() => controller.clearSubpage());
    expect(editor()).not.toBeInTheDocument();
    expect(screen.getByText('home')).toBeInTheDocument();
  });
});

describe('last menu index', () => {
  // Four entries have the indexes 0 to 3. So 2 is kept, while 4, the first one past the end, gives
  // null just as 7 and -1 do.
  it.each([
    [2, 2],
    [4, null],
    [7, null],
    [-1, null],
  ])('saved %i with four entries loads as %s', async (saved, expected) => {
    setPreferences(createMemoryPreferences());
    await preferences().setInt('corvane_last_menu_index', saved);
    expect(await SolidScaffoldLastIndex.load(4)).toBe(expected);
  });
});

describe('start on the remembered entry', () => {
  // With three entries, 2 opens the third page, and 9 is out of range, so the home route `first`
  // is shown.
  it.each([
    [2, ['third']],
    [9, ['first']],
  ])('with %i saved, mounts only %j', async (saved, mountedPages) => {
    setPreferences(createMemoryPreferences());
    await preferences().setInt('corvane_last_menu_index', saved);
    const mounts: string[] = [];
    function Page({ name }: { name: string }) {
      // React runs a state initialiser at mount and not on later redraws, so the list grows by one
      // name per mounted page.
      useState(() => mounts.push(name));
      return <p>{name} page</p>;
    }
    const names = ['first', 'second', 'third'];
    render(
      <SolidSessionProvider session={offlineSolidSession()}>
        <SolidScaffold
          config={{
            menu: names.map((name) => ({ title: name, icon: <span />, route: { name } })),
            home: { name: 'first' },
            renderRoute: (route: SolidRoute) => <Page name={route.name} />,
            scaffoldController: new SolidScaffoldController(),
            appBar: { title: 'Shell', actions: [], narrowThreshold: 600, defaultOverflowIds: [], showVersion: false },
            narrowScreenThreshold: 600,
          }}
        />
      </SolidSessionProvider>,
    );
    expect(await screen.findByText(`${mountedPages[0]} page`)).toBeInTheDocument();
    // Compares the whole list, so drawing the home page first and then switching fails: it would
    // give `first, third` where `third` alone is expected.
    expect(mounts).toEqual(mountedPages);
  });
});
