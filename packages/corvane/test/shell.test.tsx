import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { createMemoryPreferences, setPreferences, preferences } from '@quillet/brightgate';
import {
  SolidScaffoldController,
  SolidScaffoldLastIndex,
  SolidThemeNotifier,
  SolidWriteFailureListener,
  SolidWriteFailures,
  useNotifier,
} from '../src/index.ts';

describe('write-failure alerts', () => {
  it('shows two quick reports as two alerts, one after the other', async () => {
    render(
      <SolidWriteFailureListener title="Save failed">
        <p>page</p>
      </SolidWriteFailureListener>,
    );
    act(() => {
      SolidWriteFailures.report('first failure');
      SolidWriteFailures.report('second failure');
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

function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return (
    <button onClick={() => setN(n + 1)}>
      {label}:{n}
    </button>
  );
}

function Host({ controller }: { controller: SolidScaffoldController }) {
  useNotifier(controller);
  return <div>{controller.currentSubpage}</div>;
}

describe('scaffold controller', () => {
  it('gives a page of the same kind fresh state on every navigation', async () => {
    const controller = new SolidScaffoldController();
    render(<Host controller={controller} />);
    act(() => controller.navigateToSubpage(<Counter label="editor" />));
    await userEvent.click(screen.getByRole('button'));
    expect(screen.getByRole('button')).toHaveTextContent('editor:1');
    act(() => controller.navigateToSubpage(<Counter label="editor" />));
    expect(screen.getByRole('button')).toHaveTextContent('editor:0');
    act(() => controller.clearSubpage());
    expect(screen.queryByRole('button')).not.toBeInTheDocument();
  });
});

describe('last menu index', () => {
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

describe('theme notifier', () => {
  it('reads the saved mode and persists changes', async () => {
    setPreferences(createMemoryPreferences());
    await preferences().setString('corvane_theme_mode', 'dark');
    await SolidThemeNotifier.initialize();
    expect(SolidThemeNotifier.themeMode).toBe('dark');
    SolidThemeNotifier.toggleTheme();
    expect(SolidThemeNotifier.themeMode).toBe('system');
    await Promise.resolve();
    expect(await preferences().getString('corvane_theme_mode')).toBe('system');
  });
});
