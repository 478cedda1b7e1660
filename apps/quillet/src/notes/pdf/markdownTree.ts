// A node tree from markdown-it's token stream: elements named by their HTML
// tags holding their children, and text. Tight list items hold their inline
// content directly, without the hidden paragraph markdown-it puts around it.
// The rules are CommonMark's with the tables and strike-through people write
// in notes (the note view renders both).
import { markdownRenderer } from '@quillet/markdown-text';

export type MarkdownNode = MarkdownElement | MarkdownText;
export interface MarkdownElement {
  readonly kind: 'element';
  readonly tag: string;
  readonly children: readonly MarkdownNode[];
  /** An image's "src" and "alt". */
  readonly attrs?: Readonly<Record<string, string>>;
}
export interface MarkdownText {
  readonly kind: 'text';
  readonly text: string;
}

const parser = markdownRenderer({ commonmarkOnly: true }).enable(['table', 'strikethrough']);
type Token = ReturnType<typeof parser.parse>[number];

const element = (tag: string, children: MarkdownNode[] = [], attrs?: Record<string, string>): MarkdownElement =>
  attrs ? { kind: 'element', tag, children, attrs } : { kind: 'element', tag, children };
const text = (value: string): MarkdownText => ({ kind: 'text', text: value });

function leaf(token: Token): MarkdownNode | null {
  switch (token.type) {
    case 'text':
    case 'html_inline':
    case 'html_block':
      return text(token.content);
    case 'softbreak':
      return text('\n');
    case 'hardbreak':
      return element('br');
    case 'code_inline':
      return element('code', [text(token.content)]);
    case 'fence':
    case 'code_block':
      return element('pre', [element('code', [text(token.content)])]);
    case 'hr':
      return element('hr');
    case 'image':
      return element('img', [], { src: String(token.attrGet('src') ?? ''), alt: token.content });
    default:
      return null;
  }
}

function build(tokens: readonly Token[]): MarkdownNode[] {
  const root: MarkdownNode[] = [];
  const open: { tag: string; children: MarkdownNode[]; hidden: boolean }[] = [];
  const current = () => open.at(-1)?.children ?? root;
  for (const token of tokens) {
    if (token.nesting === 1) {
      open.push({ tag: token.tag, children: [], hidden: token.hidden });
    } else if (token.nesting === -1) {
      const done = open.pop();
      if (!done) continue;
      if (done.hidden) current().push(...done.children);
      else current().push(element(done.tag, done.children));
    } else if (token.type === 'inline') {
      current().push(...build(token.children ?? []));
    } else {
      const node = leaf(token);
      if (node) current().push(node);
    }
  }
  return root;
}

/** The top-level nodes of a Markdown text, parsed by CommonMark rules. */
export function parseMarkdownTree(markdown: string): MarkdownNode[] {
  return build(parser.parse(markdown, {}));
}

/** The addresses of every image of the text, in order. */
export function imageSources(nodes: readonly MarkdownNode[]): string[] {
  return nodes.flatMap((node) => {
    if (node.kind === 'text') return [];
    return node.tag === 'img' && node.attrs?.src ? [node.attrs.src] : imageSources(node.children);
  });
}

/** A node's plain text: a text node's text, an element's children's texts joined. */
export function textContent(node: MarkdownNode): string {
  if (node.kind === 'text') return node.text;
  return node.children.map(textContent).join('');
}
