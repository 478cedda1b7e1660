import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { useMemo, type MouseEvent } from 'react';
import { openExternalUrl } from '../utils/openExternalUrl.ts';
import { renderMarkdown } from '@quillet/markdown-text';

/**
 * Rendered Markdown whose links open outside the app. `baseUrl` resolves
 * relative links (the change log's own address).
 */
export function MarkdownText({ text, baseUrl, sx }: { text: string; baseUrl?: string; sx?: SxProps<Theme> }) {
  const html = useMemo(() => renderMarkdown(text), [text]);
  const onClick = (e: MouseEvent<HTMLElement>) => {
    const link = (e.target as Element).closest('a');
    if (!link) return;
    e.preventDefault();
    openExternalUrl(link.getAttribute('href') ?? '', baseUrl);
  };
  return <Box onClick={onClick} sx={sx} dangerouslySetInnerHTML={{ __html: html }} />;
}
