// The one Markdown set-up shared by the app and its libraries.
export { dedent, markdownRenderer, renderMarkdown, type MarkdownOptions } from './markdownRenderer.ts';
