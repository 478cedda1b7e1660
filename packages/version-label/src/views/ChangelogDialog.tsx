/*
 * Shows change log text in a modal dialog, with a way to open the configured address outside the
 * app. It fetches nothing and holds no state: the parent passes the text and decides when the
 * dialog is open. Empty text leads to a small notice, other text to a header, a scrolling Markdown
 * body and a footer. The configured address serves both as the base for relative links in the text
 * and as the target of the footer button.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import CloseIcon from '@mui/icons-material/Close';
import OpenInNew from '@mui/icons-material/OpenInNew';
import { openExternalUrl } from '../utils/openExternalUrl.ts';
import { MarkdownText } from './MarkdownText.tsx';

/**
 * The label depends on the host name alone, so the word "github" in a path or query does not
 * count. An address that cannot be parsed on its own, such as an empty or relative one, makes the
 * URL constructor throw and gets the plain label.
 */
function openButtonLabel(changeLogUrl: string): string {
  try {
    return new URL(changeLogUrl).hostname.includes('github') ? 'View on GitHub' : 'Open changelog';
  } catch {
    return 'Open changelog';
  }
}

/**
 * The parent owns the open state: closing only calls onClose, and the dialog stays up until open
 * comes back as false.
 */
export interface ChangelogDialogProps {
  open: boolean;
  onClose: () => void;
  /** The fetched change log; empty while the check is running or after it failed. */
  text: string;
  /** The address as configured (the web view, not the raw file). */
  changeLogUrl: string;
}

/** The change log rendered in a dialog, or a short notice when there is none to show. */
export function ChangelogDialog({ open, onClose, text, changeLogUrl }: ChangelogDialogProps) {
  if (text === '') {
    return (
      <Dialog open={open} onClose={onClose}>
        <DialogTitle>Changelog</DialogTitle>
        <DialogContent>
          <DialogContentText>Changelog content is not available.</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={onClose}>Close</Button>
        </DialogActions>
      </Dialog>
    );
  }
  // Turning off the dialog's own maxWidth leaves the 800 px set on the paper as the limit. The
  // paper is a flex column of at most 80vh, so only the Markdown part, with flex 1 and overflow
  // auto, scrolls while header and footer stay in view.
  return (
    <Dialog
      open={open}
      onClose={onClose}
      maxWidth={false}
      aria-labelledby="changelog-dialog-title"
      slotProps={{
        paper: { sx: { width: '100%', maxWidth: 800, maxHeight: '80vh', display: 'flex', flexDirection: 'column' } },
      }}
    >
      <Box
        sx={{
          bgcolor: 'primary.main',
          borderRadius: '4px 4px 0 0',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          pl: 2,
          pr: 1,
          py: 1,
        }}
      >
        <Typography id="changelog-dialog-title" component="h2" variant="h6" sx={{ color: '#fff' }}>
          Changelog
        </Typography>
        <Tooltip title="Close">
          <IconButton aria-label="Close" onClick={onClose} sx={{ color: '#fff' }}>
            <CloseIcon />
          </IconButton>
        </Tooltip>
      </Box>
      <MarkdownText
        text={text}
        baseUrl={changeLogUrl}
        sx={{
          p: '16px',
          overflow: 'auto',
          flex: 1,
          userSelect: 'text',
          '& img': { maxWidth: '100%' },
          '& pre': { overflow: 'auto' },
          '& > :first-of-type': { mt: 0 },
        }}
      />
      <Divider />
      <Box sx={{ bgcolor: 'background.paper', display: 'flex', justifyContent: 'space-between', gap: 1, px: 2, py: 1 }}>
        <Button startIcon={<OpenInNew />} onClick={() => openExternalUrl(changeLogUrl)}>
          {openButtonLabel(changeLogUrl)}
        </Button>
        <Button variant="contained" onClick={onClose}>
          Close
        </Button>
      </Box>
    </Dialog>
  );
}
