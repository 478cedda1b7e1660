/*
 * Lays out one section as a heading, a description, an optional message banner and the controls
 * passed as children. The caller holds the message and decides when it changes.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { MessageBanner } from './MessageBanner.tsx';

export interface SectionMessage {
  /**
   * May hold several lines, as the banner keeps its line breaks.
   */
  readonly text: string;
  readonly isError: boolean;
}

/** A titled section of the import/export page with its last message and its controls. */
export function BackupSection({
  title,
  description,
  message,
  children,
}: {
  title: string;
  description: string;
  /**
   * Null leaves out the banner together with its spacing, so the controls move up.
   */
  message: SectionMessage | null;
  children: ReactNode;
}) {
  return (
    <Box component="section" aria-label={title}>
      <Typography variant="h6" component="h2">
        {title}
      </Typography>
      <Typography sx={{ mt: 1, color: 'text.secondary' }}>{description}</Typography>
      {message && (
        <Box sx={{ mt: '12px' }}>
          <MessageBanner message={message.text} isError={message.isError} />
        </Box>
      )}
      <Box sx={{ mt: 2 }}>{children}</Box>
    </Box>
  );
}
