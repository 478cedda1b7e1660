import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  EmacsTextField,
  type EditorCommand,
  type EmacsKeyMode,
  type EmacsTextController,
  type KeyPlatform,
  type TextEditingValue,
} from '../src/index.ts';

class TestController implements EmacsTextController {
  readonly seen: string[] = [];
  private listeners = new Set<() => void>();
  constructor(public value: TextEditingValue) {}
  setValue(next: TextEditingValue): void {
    this.value = next;
    this.seen.push(next.text);
    this.listeners.forEach((l) => l());
  }
  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

function renderField(
  text: string,
  caret = text.length,
  keys: { emacsKeys?: EmacsKeyMode; platform?: KeyPlatform } = { emacsKeys: 'all', platform: 'other' },
) {
  const controller = new TestController({ text, selection: { start: caret, end: caret } });
  const inputRef = createRef<HTMLTextAreaElement>();
  const commands: EditorCommand[] = [];
  render(
    <EmacsTextField
      controller={controller}
      inputRef={inputRef}
      decoration={{ hintText: 'Write here', label: 'Note text', outlined: true }}
      {...keys}
      onCommand={(command) => commands.push(command)}
    />,
  );
  const area = screen.getByRole('textbox', { name: 'Note text' }) as HTMLTextAreaElement;
  area.focus();
  area.setSelectionRange(caret, caret);
  return { controller, area, inputRef, commands };
}

afterEach(() => vi.useRealTimers());

describe('EmacsTextField', () => {
  it('shows the hint, is the focus target and passes typing through to the controller', async () => {
    const { controller, area, inputRef } = renderField('');
    expect(area).toHaveAttribute('placeholder', 'Write here');
    expect(inputRef.current).toBe(area);
    await userEvent.keyboard('Hi');
    expect(controller.value).toEqual({ text: 'Hi', selection: { start: 2, end: 2 } });
  });

  it('kills to the line end, joins lines and yanks, all through the controller', async () => {
    const { controller, area } = renderField('first line\nsecond', 5);
    await userEvent.keyboard('{Control>}k{/Control}');
    expect(area.value).toBe('first\nsecond');
    await userEvent.keyboard('{Control>}k{/Control}');
    expect(area.value).toBe('firstsecond');
    await userEvent.keyboard('{Control>}e{/Control}{Control>}y{/Control}');
    expect(area.value).toBe('firstsecond\n');
    expect(controller.value.selection).toEqual({ start: 12, end: 12 });
    expect([area.selectionStart, area.selectionEnd]).toEqual([12, 12]);
    expect(controller.seen).toContain('first\nsecond');
  });

  it('starts a list item with Alt-Enter and moves by words with Alt-B', async () => {
    const { area } = renderField('buy milk', 3);
    await userEvent.keyboard('{Alt>}{Enter}{/Alt}');
    expect(area.value).toBe('buy\n+  milk');
    await userEvent.keyboard('{Alt>}b{/Alt}');
    expect(area.selectionStart).toBe(0);
  });

  it('inserts the local date after C-c d', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 11, 19, 9, 0));
    const { area } = renderField('Done ');
    await userEvent.keyboard('{Control>}c{/Control}d');
    expect(area.value).toBe('Done 20261219');
  });

  it('uses the selection made in the text area for C-w', async () => {
    const { controller, area } = renderField('keep cut keep');
    area.setSelectionRange(5, 9);
    await userEvent.keyboard('{Control>}w{/Control}{Control>}e{/Control}{Control>}y{/Control}');
    expect(controller.value.text).toBe('keep keepcut ');
  });

  it.each([
    ['Control-C (no copy)', { key: 'c', code: 'KeyC', ctrlKey: true }, true],
    ['Control-A (no select-all)', { key: 'a', code: 'KeyA', ctrlKey: true }, true],
    ['Control-V (the browser pastes)', { key: 'v', code: 'KeyV', ctrlKey: true }, false],
    ['Control-Z (the browser undoes)', { key: 'z', code: 'KeyZ', ctrlKey: true }, false],
    ['Control-Alt-F', { key: 'f', code: 'KeyF', ctrlKey: true, altKey: true }, false],
  ])('%s: the browser default is prevented: %s', (_name, init, prevented) => {
    const { area } = renderField('text');
    expect(fireEvent.keyDown(area, init)).toBe(!prevented);
  });

  it.each([
    ['Control-A selects all', 'other', { key: 'a', code: 'KeyA', ctrlKey: true }, false, 'text', []],
    ['Control-K is left alone but asks for a link', 'other', { key: 'k', code: 'KeyK', ctrlKey: true }, true, 'text', ['link']],
    ['Control-S saves', 'other', { key: 's', code: 'KeyS', ctrlKey: true }, true, 'text', ['save']],
    ['Control-E still goes to the line end', 'other', { key: 'e', code: 'KeyE', ctrlKey: true }, true, 'text', []],
    ['on a Mac, Control-K kills', 'mac', { key: 'k', code: 'KeyK', ctrlKey: true }, true, 'te', []],
    ['on a Mac, Command-A selects all', 'mac', { key: 'a', code: 'KeyA', metaKey: true }, false, 'text', []],
    ['on a Mac, Command-S saves', 'mac', { key: 's', code: 'KeyS', metaKey: true }, true, 'text', ['save']],
  ] as const)('by default, %s', (_name, platform, init, prevented, after, commands) => {
    const field = renderField('text', 2, { platform });
    expect(fireEvent.keyDown(field.area, init)).toBe(!prevented);
    expect(field.controller.value.text).toBe(after);
    expect(field.commands).toEqual(commands);
  });

  it('by default, Control-C copies a selection but still starts C-c d without one', () => {
    const { area, controller } = renderField('ab', 2, { platform: 'other' });
    area.setSelectionRange(0, 2);
    expect(fireEvent.keyDown(area, { key: 'c', code: 'KeyC', ctrlKey: true })).toBe(true);
    fireEvent.keyDown(area, { key: 'd', code: 'KeyD' });
    expect(controller.value.text).toBe('ab');
    area.setSelectionRange(2, 2);
    expect(fireEvent.keyDown(area, { key: 'c', code: 'KeyC', ctrlKey: true })).toBe(false);
    expect(fireEvent.keyDown(area, { key: 'd', code: 'KeyD' })).toBe(false);
    expect(controller.value.text).toMatch(/^ab\d{8}$/);
  });

  it('ignores key-up events', () => {
    const { area, controller } = renderField('text', 2);
    expect(fireEvent.keyUp(area, { key: 'k', code: 'KeyK', ctrlKey: true })).toBe(true);
    expect(controller.value.text).toBe('text');
  });

  it('shows text and selection set on the controller', () => {
    const { controller, area } = renderField('');
    act(() => controller.setValue({ text: 'from outside', selection: { start: 4, end: 0 } }));
    expect(area.value).toBe('from outside');
    expect([area.selectionStart, area.selectionEnd, area.selectionDirection]).toEqual([0, 4, 'backward']);
  });
});
