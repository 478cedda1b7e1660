import MarkdownIt from 'markdown-it';

// Tooltips and labels are our own texts, but raw HTML stays off so nothing
// passed through here can inject markup.
const md = new MarkdownIt({ html: false, linkify: true, breaks: false });

export function markdownToHtml(text: string): string {
  return md.render(text);
}
