// The one Markdown set-up of the app and its libraries. Raw HTML is always
// off (tags show as text), markdown-it refuses script-like link targets, and
// links open in a new browsing context that cannot reach back into the app.
import MarkdownIt, { type MarkdownIt as MarkdownItInstance } from 'markdown-it';

export interface MarkdownOptions {
  /** HTML for a fenced code block, or "" for markdown-it's own escaping. */
  highlight?: (code: string, language: string) => string;
  /** Plain CommonMark: no linkified addresses, no typographic extras. */
  commonmarkOnly?: boolean;
}

export function markdownRenderer({ highlight, commonmarkOnly = false }: MarkdownOptions = {}): MarkdownItInstance {
  const md = commonmarkOnly
    ? new MarkdownIt('commonmark', { html: false })
    : new MarkdownIt({ html: false, linkify: true, breaks: false, highlight });
  // markdown-it's rule signature, which is not ours to choose.
  // eslint-disable-next-line @typescript-eslint/max-params
  md.renderer.rules.link_open = (tokens, idx, options, _env, self) => {
    tokens[idx].attrSet('target', '_blank');
    tokens[idx].attrSet('rel', 'noopener noreferrer');
    return self.renderToken(tokens, idx, options);
  };
  return md;
}

const shared = markdownRenderer();

/** HTML of one of the app's own Markdown texts (tooltips, descriptions, the change log). */
export function renderMarkdown(text: string): string {
  return shared.render(text);
}
