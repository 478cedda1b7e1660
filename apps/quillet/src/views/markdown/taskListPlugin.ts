// Renders checklist items as boxes the reader can tick. Each box names the
// line of the text its item starts on, which is what a tick changes. The
// boxes are plain elements with a checkbox role (the sanitizer lets no form
// controls through), answered by the note view.
import type { markdownRenderer } from '@quillet/markdown-text';

type MarkdownIt = ReturnType<typeof markdownRenderer>;
type Token = ReturnType<MarkdownIt['parse']>[number];
type StateCore = Parameters<Parameters<MarkdownIt['core']['ruler']['push']>[1]>[0];

export const TASK_LINE_ATTRIBUTE = 'data-task-line';

/** What the render's `env` says about the boxes: whether the reader may tick them. */
export interface TaskListEnv {
  [key: string | symbol]: unknown;
  tasksEditable?: boolean;
}

const BOX = /^\[([ xX])\](?:[ \t]+|$)/;

interface Box {
  ticked: boolean;
  line: number;
  /** The item's text, as the box's accessible name. */
  label: string;
  editable: boolean;
}

function boxHtml({ ticked, line, label, editable }: Box, escape: (text: string) => string): string {
  const disabled = editable ? '' : ' aria-disabled="true"';
  return (
    `<span class="task-box" role="checkbox" aria-checked="${ticked}" aria-label="${escape(label)}"` +
    ` tabindex="${editable ? 0 : -1}"${disabled} ${TASK_LINE_ATTRIBUTE}="${line}"></span>`
  );
}

function taskLists(state: StateCore, escape: (text: string) => string): void {
  const tokens: Token[] = state.tokens;
  const editable = (state.env as TaskListEnv | undefined)?.tasksEditable === true;
  for (let i = 2; i < tokens.length; i++) {
    const inline = tokens[i];
    const item = tokens[i - 2];
    if (inline.type !== 'inline' || tokens[i - 1].type !== 'paragraph_open' || item.type !== 'list_item_open') continue;
    const first = inline.children?.[0];
    const match = first?.type === 'text' ? BOX.exec(first.content) : null;
    if (!first || !match || !item.map) continue;
    first.content = first.content.slice(match[0].length);
    const label = inline.content.slice(match[0].length).split('\n')[0].trim();
    const box = new state.Token('html_inline', '', 0);
    box.content = boxHtml({ ticked: match[1] !== ' ', line: item.map[0], label, editable }, escape);
    inline.children!.unshift(box);
    item.attrJoin('class', 'task-item');
  }
}

export function taskListPlugin(md: MarkdownIt): void {
  md.core.ruler.after('inline', 'task_lists', (state) => taskLists(state, md.utils.escapeHtml));
}
