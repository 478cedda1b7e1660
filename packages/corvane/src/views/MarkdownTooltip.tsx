import Tooltip from '@mui/material/Tooltip';
import Box from '@mui/material/Box';
import { useMemo, type ReactElement } from 'react';
import { renderMarkdown } from '@quillet/markdown-text';

/** A tooltip whose text is Markdown. */
export function MarkdownTooltip({ message, children }: { message?: string; children: ReactElement }) {
  const html = useMemo(() => (message ? renderMarkdown(message.trim()) : ''), [message]);
  if (!message) return children;
  return (
    <Tooltip
      title={
        <Box
          sx={{ '& p': { m: 0 }, '& p + p, & p + h3, & ul': { mt: 1 } }}
          dangerouslySetInnerHTML={{ __html: html }}
        />
      }
      describeChild
      // Never in the way of the controls around it.
      disableInteractive
      enterDelay={400}
    >
      {children}
    </Tooltip>
  );
}
