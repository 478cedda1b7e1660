import Tooltip, { type TooltipProps } from '@mui/material/Tooltip';
import Popper, { type PopperProps } from '@mui/material/Popper';
import Box from '@mui/material/Box';
import { styled } from '@mui/material/styles';
import { useState, type ReactElement } from 'react';
import { renderMarkdownLater } from '@quillet/markdown-text';

// The tooltip's own popper stays drawn, empty, while the tooltip is closed,
// and styling it costs about as much as the control it belongs to: a list of
// a thousand notes carries three tooltips a card. This one is drawn only open.
const OpenTooltipPopper = styled(Popper)(({ theme }) => ({ zIndex: theme.zIndex.tooltip, pointerEvents: 'none' }));

function PopperWhileOpen(props: PopperProps) {
  return props.open ? <OpenTooltipPopper {...props} /> : null;
}

/**
 * A tooltip whose text is Markdown. It opens on hover and touch, not on
 * keyboard focus: a tooltip that opens while the user types in a field stays
 * over the controls next to it. The Markdown is rendered when it first opens
 * (the text shows plain for that moment), so the renderer is not part of the
 * page's first load.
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
  const [rendered, setRendered] = useState<{ message: string; html: string } | null>(null);
  if (!message) return children;
  const text = message.trim();
  const html = rendered?.message === text ? rendered.html : null;
  const render = () => {
    if (html === null) void renderMarkdownLater(text).then((done) => setRendered({ message: text, html: done }));
  };
  return (
    <Tooltip
      title={
        html === null ? (
          text
        ) : (
          <Box
            sx={{ '& p': { m: 0 }, '& p + p, & p + h3, & ul': { mt: 1 } }}
            dangerouslySetInnerHTML={{ __html: html }}
          />
        )
      }
      onOpen={render}
      describeChild
      placement={placement}
      disableFocusListener
      // Never in the way of the controls around it.
      disableInteractive
      enterDelay={enterDelay}
      slots={{ popper: PopperWhileOpen }}
    >
      {children}
    </Tooltip>
  );
}
