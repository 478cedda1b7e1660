import Box from '@mui/material/Box';
import Tooltip from '@mui/material/Tooltip';
import { useMemo, type ReactElement } from 'react';
import { renderMarkdown } from '@quillet/markdown-text';

// The tooltip text indents its lines for spacing; in Markdown that indent
// would turn them into a code block, so it is dropped before rendering.
function withoutIndent(text: string): string {
  return text
    .split('\n')
    .map((line) => line.trimStart())
    .join('\n')
    .trim();
}

/** A Markdown tooltip that shows after the pointer has rested for a second. */
export function VersionTooltip({ message, children }: { message: string; children: ReactElement }) {
  const html = useMemo(() => renderMarkdown(withoutIndent(message)), [message]);
  return (
    <Tooltip
      title={<Box sx={{ '& p': { m: 0 }, '& p + p': { mt: 1 } }} dangerouslySetInnerHTML={{ __html: html }} />}
      describeChild
      disableInteractive
      enterDelay={1000}
      enterNextDelay={1000}
    >
      {children}
    </Tooltip>
  );
}
