import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { useEffect, useState, type MouseEvent } from 'react';
import { openExternalUrl } from '../utils/openExternalUrl.ts';
import { renderMarkdownLater } from '@quillet/markdown-text';

/**
 * Rendered Markdown whose links open outside the app. `baseUrl` resolves
 * relative links (the change log's own address). The renderer is loaded
 * when the first such text is shown.
 */
export function MarkdownText({ text, baseUrl, sx }: { text: string; baseUrl?: string; sx?: SxProps<Theme> }) {
  const [rendered, setRendered] = useState<{ text: string; html: string } | null>(null);
  useEffect(() => {
    let live = true;
    void renderMarkdownLater(text).then((html) => live && setRendered({ text, html }));
    return () => {
      live = false;
    };
  }, [text]);
  const html = rendered?.text === text ? rendered.html : '';
  const onClick = (e: MouseEvent<HTMLElement>) => {
    const link = (e.target as Element).closest('a');
    if (!link) return;
    e.preventDefault();
    openExternalUrl(link.getAttribute('href') ?? '', baseUrl);
  };
  return <Box onClick={onClick} sx={sx} dangerouslySetInnerHTML={{ __html: html }} />;
}
