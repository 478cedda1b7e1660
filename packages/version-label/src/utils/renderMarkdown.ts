import MarkdownIt from 'markdown-it';

// The change log is fetched from outside, so raw HTML stays off and
// markdown-it's link check keeps script addresses out of links and images.
const md = new MarkdownIt({ html: false, linkify: true });

export function renderMarkdown(text: string): string {
  return md.render(text);
}
