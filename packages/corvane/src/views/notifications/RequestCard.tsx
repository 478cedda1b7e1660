// One request: someone the user has not accepted shared something or wants
// to send notifications. It says who and when, from the user's own POD only
// (no name or picture: those would come from the asker's host), and lets the
// user accept, decline or block them.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import PersonAddAlt from '@mui/icons-material/PersonAddAlt';
import type { ContactRequest, RequestAnswer } from '@quillet/tarnfold';
import { useState } from 'react';
import { formatRelativeTime } from './notificationTexts.ts';

/** What the request asks, in a few words. */
export function requestSummary(request: ContactRequest): string {
  const parts: string[] = [];
  const shares = request.shares.length;
  if (shares > 0) parts.push(`Shared ${shares} ${shares === 1 ? 'item' : 'items'} with you`);
  if (request.invitations.length > 0) parts.push('Wants to send you notifications');
  return parts.join(' · ');
}

export function RequestCard({
  request,
  onAnswer,
}: {
  request: ContactRequest;
  onAnswer?: (answer: RequestAnswer) => Promise<void>;
}) {
  const [busy, setBusy] = useState(false);
  const answer = async (choice: RequestAnswer) => {
    setBusy(true);
    try {
      await onAnswer?.(choice);
    } finally {
      setBusy(false);
    }
  };
  return (
    <Card
      variant="outlined"
      data-testid="request-card"
      data-web-id={request.webId}
      sx={{ display: 'flex', alignItems: 'center', gap: 2, p: 1.5, flexWrap: 'wrap' }}
    >
      <PersonAddAlt color="primary" sx={{ fontSize: 28 }} />
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>{request.webId}</Typography>
        <Typography variant="body2" color="text.secondary">
          {`${requestSummary(request)}  ·  ${formatRelativeTime(request.at)}`}
        </Typography>
      </Box>
      {onAnswer && (
        <Box sx={{ display: 'flex', gap: 1 }}>
          <Button variant="contained" size="small" disabled={busy} onClick={() => void answer('accept')}>
            Accept
          </Button>
          <Button variant="outlined" size="small" disabled={busy} onClick={() => void answer('decline')}>
            Decline
          </Button>
          <Button color="error" size="small" disabled={busy} onClick={() => void answer('block')}>
            Block
          </Button>
        </Box>
      )}
    </Card>
  );
}
