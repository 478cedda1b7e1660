import Tooltip, { type TooltipProps } from '@mui/material/Tooltip';
import Box from '@mui/material/Box';
import { useMemo, type ReactElement } from 'react';
import { renderMarkdown } from '@quillet/markdown-text';

/**
 * A tooltip whose text is Markdown. It opens on hover and touch, not on
 * keyboard focus: a tooltip that opens while the user types in a field stays
 * over the controls next to it.
 */
export function MarkdownTooltip({
  message,
  children,
  placement,
  enterDelay = 400,
}: {
  message?: string;
  children: ReactElement;
  placement?: TooltipProps['placement'];
  /** Milliseconds the pointer rests before the tooltip opens. */
  enterDelay?: number;
}) {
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
      placement={placement}
      disableFocusListener
      // Never in the way of the controls around it.
      disableInteractive
      enterDelay={enterDelay}
    >
      {children}
    </Tooltip>
  );
}
