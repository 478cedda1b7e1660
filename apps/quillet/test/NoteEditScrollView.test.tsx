import { act, cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { OverlayHost, SolidScaffoldController, SolidSessionProvider } from '@quillet/corvane';
import { useRef, useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { offlineSolidSession } from '../../../test/harness/offlineSession.ts';

// The toolbar is drawn by the editor view itself, so its renders count the view's.
const renders = vi.hoisted(() => ({ toolbar: 0 }));
vi.mock('../src/views/editor/MarkdownToolbar.tsx', async (importOriginal) => {
  const original = await importOriginal<typeof import('../src/views/editor/MarkdownToolbar.tsx')>();
  return {
    MarkdownToolbar: (props: Parameters<typeof original.MarkdownToolbar>[0]) => {
      renders.toolbar++;
      return original.MarkdownToolbar(props);
    },
  };
});
import { MY_NOTES_ROUTE, type QuilletRoute } from '../src/routeTypes.ts';
import { NoteEditScrollView } from '../src/views/editor/NoteEditScrollView.tsx';
import { EditorPictures } from '../src/views/editor/editorPictures.ts';
import { NoteFormState } from '../src/views/editor/noteFormState.ts';
import { TextEditingController } from '../src/views/editor/textEditingController.ts';

const BACK: QuilletRoute = MY_NOTES_ROUTE;

function setup({ existing = false, title = '', text = '', saves = async (): Promise<boolean> => true } = {}) {
  const controller = new SolidScaffoldController<QuilletRoute>();
  const session = offlineSolidSession();
  const save = vi.fn(saves);
  const textController = new TextEditingController(text);
  function Editor() {
    const [form] = useState(() => new NoteFormState(title));
    const [pictures] = useState(() => new EditorPictures());
    const titleFocus = useRef<HTMLInputElement>(null);
    const textFocus = useRef<HTMLTextAreaElement>(null);
    return (
      <SolidSessionProvider session={session}>
        <NoteEditScrollView
          screen={{ mounted: true }}
          form={form}
          textController={textController}
          controller={controller}
          titleFocus={titleFocus}
          textFocus={textFocus}
          back={BACK}
          save={save}
          pictures={pictures}
          isExisting={existing}
          initialTitle={title}
        />
        <OverlayHost />
      </SolidSessionProvider>
    );
  }
  render(<Editor />);
  return {
    controller,
    session,
    save,
    textController,
    saveButton: () => screen.getByRole('button', { name: 'SAVE' }),
    titleField: () => screen.getByRole('textbox', { name: 'Note Title' }),
    textArea: () => screen.getByRole('textbox', { name: 'Note text' }),
  };
}

describe('new note editor', () => {
  it('starts with SAVE disabled; one character in the title or the text enables it', async () => {
    const { saveButton, titleField, textArea } = setup();
    expect(saveButton()).toBeDisabled();
    expect(screen.getByText(/^Date: \d{2} [A-Z][a-z]+ \d{4}$/)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'BACK' })).not.toBeInTheDocument();
    await userEvent.type(titleField(), 'x');
    expect(saveButton()).toBeEnabled();
    await userEvent.clear(titleField());
    expect(saveButton()).toBeDisabled();
    await userEvent.type(textArea(), 'y');
    expect(saveButton()).toBeEnabled();
  });

  it('focuses the title first and moves to the text area on Tab without inserting a tab', async () => {
    const { titleField, textArea } = setup({ title: 'T' });
    expect(titleField()).toHaveFocus();
    await userEvent.keyboard('{Tab}');
    expect(textArea()).toHaveFocus();
    expect(titleField()).toHaveValue('T');
    expect(textArea()).toHaveValue('');
  });

  it("keeps the title and text out of the browser's autofill store", () => {
    const { titleField, textArea } = setup();
    expect(titleField()).toHaveAttribute('autocomplete', 'off');
    expect(textArea()).toHaveAttribute('autocomplete', 'off');
  });

  it('opens with the title it was started with', () => {
    const { titleField } = setup({ title: 'From search' });
    expect(titleField()).toHaveValue('From search');
  });

  it.each(['', '  \n '])('previews %j as "Nothing to preview."', async (text) => {
    setup({ text });
    await userEvent.click(screen.getByRole('button', { name: 'Preview' }));
    expect(screen.getByText('Nothing to preview.')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Edit' }));
    expect(screen.getByRole('textbox', { name: 'Note text' })).toBeInTheDocument();
  });

  it('previews the rendered Markdown without running markup from the text', async () => {
    setup({ text: '# Plan\n\n<img src=x onerror="window.__ran=1">' });
    await userEvent.click(screen.getByRole('button', { name: 'Preview' }));
    const preview = screen.getByTestId('markdown-preview');
    expect(within(preview).getByRole('heading', { name: 'Plan' })).toBeInTheDocument();
    expect(preview.querySelector('img')).toBeNull();
  });
});

describe('text controller binding', () => {
  it('shows text and selection set on the controller, and the toolbar formats the selection', async () => {
    const { textController, textArea } = setup({ text: 'make this loud' });
    act(() => textController.setValue({ text: 'make this loud', selection: { start: 10, end: 14 } }));
    const area = textArea() as HTMLTextAreaElement;
    expect([area.selectionStart, area.selectionEnd]).toEqual([10, 14]);
    await userEvent.click(screen.getByRole('button', { name: 'Bold' }));
    expect(textController.text).toBe('make this **loud**');
    expect(area).toHaveValue('make this **loud**');
    expect(textController.selection).toEqual({ start: 12, end: 16 });
  });

  it('puts what is typed into the controller', async () => {
    const { textController, textArea } = setup();
    await userEvent.type(textArea(), 'hello');
    expect(textController.value).toEqual({ text: 'hello', selection: { start: 5, end: 5 } });
  });
});

describe('keys of the editor', () => {
  it('redraws only the text field for a keystroke, and the view when SAVE changes', async () => {
    const { textArea, saveButton } = setup({ existing: true, title: 'T', text: 'body' });
    await userEvent.type(textArea(), '!');
    expect(saveButton()).toBeEnabled();
    const before = renders.toolbar;
    await userEvent.type(textArea(), ' more words');
    expect(textArea()).toHaveValue('body! more words');
    expect(renders.toolbar).toBe(before);
  });

  it.each([
    ['the text', 'textArea'],
    ['the title', 'titleField'],
  ] as const)('Control-S in %s saves, and does nothing while there is nothing to save', async (_name, where) => {
    const editor = setup({ existing: true, title: 'T', text: 'body' });
    editor[where]().focus();
    await userEvent.keyboard('{Control>}s{/Control}');
    expect(editor.save).not.toHaveBeenCalled();
    await userEvent.type(editor.textArea(), '!');
    editor[where]().focus();
    await userEvent.keyboard('{Control>}s{/Control}');
    expect(editor.save).toHaveBeenCalledTimes(1);
  });

  it('Control-B and Control-I format the selection; Control-A and Control-C are left to the browser', async () => {
    const { textController, textArea } = setup({ text: 'make this loud' });
    const area = textArea() as HTMLTextAreaElement;
    area.focus();
    area.setSelectionRange(10, 14);
    await userEvent.keyboard('{Control>}b{/Control}');
    expect(textController.text).toBe('make this **loud**');
    await userEvent.keyboard('{Control>}i{/Control}');
    expect(textController.text).toBe('make this ***loud***');
    await userEvent.keyboard('{Control>}a{/Control}{Control>}c{/Control}');
    expect(textController.text).toBe('make this ***loud***');
  });
});

describe('existing note editor', () => {
  it('starts with SAVE disabled and BACK leaves at once', async () => {
    const { saveButton, controller } = setup({ existing: true, title: 'T', text: 'body' });
    expect(saveButton()).toBeDisabled();
    await userEvent.click(screen.getByRole('button', { name: 'BACK' }));
    expect(controller.route).toBe(BACK);
    expect(screen.queryByText('Unsaved changes')).not.toBeInTheDocument();
  });

  it('disables SAVE again when the text is changed back', async () => {
    const { saveButton, textArea } = setup({ existing: true, title: 'T', text: 'body' });
    await userEvent.type(textArea(), '!');
    expect(saveButton()).toBeEnabled();
    await userEvent.type(textArea(), '{Backspace}');
    expect(saveButton()).toBeDisabled();
  });

  it.each([
    ['Discard', true, false],
    ['Keep editing', false, false],
    ['Save', false, true],
  ])('BACK with changes, answered %s', async (answer, leaves, saves) => {
    const { textArea, controller, save } = setup({ existing: true, title: 'T', text: 'body' });
    await userEvent.type(textArea(), ' more');
    await userEvent.click(screen.getByRole('button', { name: 'BACK' }));
    expect(await screen.findByText('You have unsaved changes. Would you like to save them?')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: answer }));
    expect(controller.route === BACK).toBe(leaves);
    expect(save).toHaveBeenCalledTimes(saves ? 1 : 0);
  });
});

describe('leaving the editor for another page of the app', () => {
  const stored = async () => true;
  const refused = async () => false;
  const throws = async (): Promise<boolean> => {
    throw new Error('boom');
  };
  it.each([
    ['Discard', 'stored', stored, true, 0, null],
    ['Keep editing', 'stored', stored, false, 0, null],
    ['Save', 'stored', stored, true, 1, null],
    ['Save', 'refused', refused, false, 1, null],
    ['Save', 'throwing', throws, false, 1, 'Failed saving.\n\nError: boom'],
  ])('answered %s, the save %s: leaves %s', async (answer, _, saves, leaves, saveCalls, failure) => {
    const { textArea, save, session } = setup({ title: 'T', saves });
    await userEvent.type(textArea(), 'new words');
    const leaving = session.leaveGuard.mayLeave();
    expect(await screen.findByText('You have unsaved changes. Would you like to save them?')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: answer }));
    expect(await leaving).toBe(leaves);
    expect(save).toHaveBeenCalledTimes(saveCalls);
    expect(session.writeFailures.latest.value).toBe(failure);
    expect(textArea()).toHaveValue('new words');
  });

  it('lets the shell go on at once when nothing changed, and stops asking once the editor is gone', async () => {
    const { textArea, session } = setup({ existing: true, title: 'T', text: 'body' });
    expect(await session.leaveGuard.mayLeave()).toBe(true);
    await userEvent.type(textArea(), '!');
    cleanup();
    expect(await session.leaveGuard.mayLeave()).toBe(true);
    expect(screen.queryByText('You have unsaved changes. Would you like to save them?')).not.toBeInTheDocument();
  });
});
