import Box from '@mui/material/Box';
import Tooltip from '@mui/material/Tooltip';
import { useState, type ReactElement } from 'react';
import { renderMarkdownLater } from '@quillet/markdown-text';

// The tooltip text indents its lines for spacing; in Markdown that indent
// would turn them into a code block, so it is dropped before rendering.
function withoutIndent(text: string): string {
  return text
    .split('\n')
    .map((line) => line.trimStart())
    .join('\n')
    .trim();
}

/**
 * A Markdown tooltip that shows after the pointer has rested for a second;
 * the Markdown is rendered when it first opens.
 */
export function VersionTooltip({ message, children }: { message: string; children: ReactElement }) {
  const [rendered, setRendered] = useState<{ text: string; html: string } | null>(null);
  const text = withoutIndent(message);
  const html = rendered?.text === text ? rendered.html : null;
  const render = () => {
    if (html === null) void renderMarkdownLater(text).then((done) => setRendered({ text, html: done }));
  };
  return (
    <Tooltip
      title={
        html === null ? (
          text
        ) : (
          <Box sx={{ '& p': { m: 0 }, '& p + p': { mt: 1 } }} dangerouslySetInnerHTML={{ __html: html }} />
        )
      }
      onOpen={render}
      describeChild
      disableInteractive
      enterDelay={1000}
      enterNextDelay={1000}
    >
      {children}
    </Tooltip>
  );
}
