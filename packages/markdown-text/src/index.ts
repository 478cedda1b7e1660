// The one Markdown set-up shared by the app and its libraries.
export { dedent } from './dedent.ts';
export { markdownRenderer, type MarkdownOptions } from './markdownRenderer.ts';
export { renderMarkdownLater } from './renderLater.ts';
