// Note text is untrusted: once notes are shared, other people write it. It is
// parsed with raw HTML off (tags show as text), rendered, and the result is
// passed through DOMPurify before it reaches the page, so that neither a
// parser slip nor a highlighter slip can put a script, an event handler, a
// `javascript:` address or a frame into the app.
import DOMPurify from 'dompurify';
import { markdownRenderer } from '@quillet/markdown-text';
import { grammarFor, highlightCode } from './highlightLanguages.ts';

const md = markdownRenderer({
  highlight: (code, language) => (language ? (highlightCode(code, language) ?? '') : ''),
});

let purifier: ReturnType<typeof DOMPurify> | null = null;

// A dedicated instance, so that the link hook applies to note text only; made
// on first use because it needs the page's window.
function notePurifier(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier;
  purifier = DOMPurify(window);
  purifier.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'A' && node.hasAttribute('href')) {
      // Links leave the app: a new browsing context that can neither reach back
      // into the app's window nor learn where the reader came from.
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
  });
  return purifier;
}

const SANITIZE_OPTIONS = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'frame', 'object', 'embed'],
  ADD_ATTR: ['target'],
};

/** Safe HTML for a note's Markdown text. */
export function renderNoteMarkdown(text: string): string {
  return notePurifier().sanitize(md.render(text), SANITIZE_OPTIONS);
}

/** The grammar names that the fenced code blocks of the text ask for, without repeats. */
export function fenceGrammars(text: string): string[] {
  const grammars = new Set<string>();
  for (const token of md.parse(text, {})) {
    if (token.type !== 'fence') continue;
    const info = token.info.trim().split(/\s+/)[0] ?? '';
    const grammar = info && grammarFor(info);
    if (grammar) grammars.add(grammar);
  }
  return [...grammars];
}
