/*
 * Checks that the tooltip opens on pointer hover, renders its message as Markdown, and leaves the
 * wrapped control working. Both tests wrap the same button through one helper and differ in how
 * they reach it, by mouse or by the Tab key. Opening and closing take time, so the assertions poll
 * or wait instead of looking once.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { MarkdownTooltip } from '../src/views/MarkdownTooltip.tsx';

function renderTooltip(onMouseOver = () => {}) {
  render(
    <MarkdownTooltip message={'**Select note**\n\nTap to select this note.'}>
      <button type="button" onMouseOver={onMouseOver}>
        Select
      </button>
    </MarkdownTooltip>,
  );
  return screen.getByRole('button', { name: 'Select' });
}

describe('MarkdownTooltip', () => {
  it('opens on the first hover with its Markdown rendered, and the control still gets the event', async () => {
    const onMouseOver = vi.fn();
    const button = renderTooltip(onMouseOver);
    await userEvent.hover(button);
    const tooltip = await screen.findByRole('tooltip');
    // Finding the tooltip does not guarantee that its Markdown is rendered yet, hence the polling
    // for the bold element.
    await vi.waitFor(() => expect(within(tooltip).getByText('Select note').tagName).toBe('STRONG'));
    expect(tooltip).toHaveTextContent('Tap to select this note.');
    // The child's own handler must still run beside the one that opens the tooltip.
    expect(onMouseOver).toHaveBeenCalled();
    await userEvent.unhover(button);
    await vi.waitFor(() => expect(screen.queryByRole('tooltip')).not.toBeInTheDocument());
  });

  it('stays closed on keyboard focus', async () => {
    renderTooltip();
    await userEvent.tab();
    expect(screen.getByRole('button', { name: 'Select' })).toHaveFocus();
    // A tooltip with an opening delay would be absent right after focus anyway, so the check comes
    // only after 600 ms of real time.
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect(screen.queryByRole('tooltip')).not.toBeInTheDocument();
  });
});
