// A ready-made invitation to try the app, to copy or to hand to any messaging
// app of the device. Nothing is sent by the app itself.
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import Check from '@mui/icons-material/Check';
import Close from '@mui/icons-material/Close';
import ContentCopy from '@mui/icons-material/ContentCopy';
import Send from '@mui/icons-material/Send';
import Share from '@mui/icons-material/Share';
import { createDebugLog } from '@quillet/debug-log';
import { useEffect, useRef, useState } from 'react';
import { SolidInviteOthersConfig } from '../../models/scaffoldConfig.ts';
import { showDialog, showSnackBar } from '../../services/overlays.tsx';
import { MarkdownTooltip } from '../MarkdownTooltip.tsx';

const log = createDebugLog('corvane.InviteOthersPopup');

/**
 * In these Markdown texts the blank line after the bold heading starts a new paragraph; a single
 * line break inside the body does not.
 */
const CLOSE_TOOLTIP = '**Close**\n\nDismiss this dialogue.';
const COPY_TOOLTIP =
  '**Copy to Clipboard**\n\nCopy the invitation message to the clipboard\nso you can paste it into any chat, email, or\nnote-taking app.';
const SHARE_TOOLTIP =
  "**Share via App**\n\nOpen your device's share sheet to forward the\ninvitation through any installed messaging or\nemail application.";
const TOOLTIP_DELAY = 1000;

/** Hands the text to the device's share sheet, or to the mail app where the browser has none. */
async function shareText(text: string, subject: string): Promise<void> {
  // The Web Share function is missing in some browsers, so it is tested for at the moment of use
  // rather than assumed.
  if (typeof navigator.share === 'function') {
    // Awaited so that a rejection reaches the caller's catch. The return below keeps the mail
    // fallback from running after a successful share.
    await navigator.share({ text, title: subject });
    return;
  }
  // Both values are percent-encoded because a raw "&" or line break would cut the mail field
  // short: "Q&A" travels as "Q%26A". Spaces become %20, which mail links expect, rather than a
  // plus sign.
  window.location.assign(`mailto:?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(text)}`);
}

/**
 * The message and subject arrive finished; the popup passes them on unchanged. Its close function
 * takes no result, since closing carries no answer.
 */
export interface InviteOthersPopupProps {
  config: SolidInviteOthersConfig;
  message: string;
  subject: string;
  appName: string;
  close: () => void;
}

export function InviteOthersPopup({ message, subject, appName, close }: InviteOthersPopupProps) {
  // Once set, it swaps the icon and label and disables the Copy button. Nothing resets it, so that
  // lasts until the popup is opened anew.
  const [copied, setCopied] = useState(false);
  // Tells asynchronous work whether the popup is still mounted. It is a ref because a change to it
  // needs no render and must be visible to a copy that is already under way.
  const open = useRef(true);
  useEffect(() => {
    // Set again on each mount, not just through the initial value: React's Strict Mode runs the
    // cleanup once and then the effect again in development, which would otherwise leave it false.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const copy = async () => {
    try {
      await navigator.clipboard.writeText(message);
    } catch (error) {
      log('[InviteOthersPopup] clipboard.writeText failed: ', error);
    }
    // The popup can be closed while the clipboard write is pending, so the state is touched only
    // if it is still mounted.
    if (open.current) setCopied(true);
  };

  const share = async () => {
    try {
      // Uses either the share sheet or the mail app; a failure in either is logged and shown in a
      // snack bar, and the popup stays open.
      await shareText(message, subject);
    } catch (error) {
      log('[InviteOthersPopup] navigator.share failed: ', error);
      showSnackBar(`Sharing is not available on this device: ${String(error)}`);
    }
  };

  // The backdrop, Escape and the Close button all end in the same close function. The Copy button
  // sits in a span because a disabled button fires no pointer events, and its tooltip needs an
  // element that still does.
  return (
    <Dialog
      open
      onClose={close}
      aria-labelledby="invite-others-title"
      slotProps={{ paper: { sx: { borderRadius: '20px', maxWidth: 360, width: '100%' } } }}
    >
      <DialogContent>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <Avatar sx={{ width: 40, height: 40, bgcolor: 'primary.light', color: 'primary.contrastText' }}>
            <Share />
          </Avatar>
          <Typography id="invite-others-title" component="h2" variant="subtitle1" sx={{ fontWeight: 600, flex: 1 }}>
            Invite others to {appName}
          </Typography>
          <MarkdownTooltip message={CLOSE_TOOLTIP} enterDelay={TOOLTIP_DELAY}>
            <IconButton aria-label="Close" onClick={close}>
              <Close />
            </IconButton>
          </MarkdownTooltip>
        </Box>
        <Typography variant="body2" color="text.secondary" sx={{ my: 2 }}>
          Choose how to send the invitation. You can edit the message in the app you choose.
        </Typography>
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          <MarkdownTooltip message={COPY_TOOLTIP} enterDelay={TOOLTIP_DELAY}>
            <span style={{ flex: 1, display: 'flex' }}>
              <Button
                fullWidth
                variant="outlined"
                startIcon={copied ? <Check /> : <ContentCopy />}
                disabled={copied}
                onClick={() => void copy()}
              >
                {copied ? 'Copied' : 'Copy'}
              </Button>
            </span>
          </MarkdownTooltip>
          <MarkdownTooltip message={SHARE_TOOLTIP} enterDelay={TOOLTIP_DELAY}>
            <Button sx={{ flex: 1 }} variant="contained" startIcon={<Send />} onClick={() => void share()}>
              Share
            </Button>
          </MarkdownTooltip>
        </Box>
      </DialogContent>
    </Dialog>
  );
}

export const InviteOthersDialog = {
  /**
   * Shows the invitation of `config`; resolves when the dialog closes.
   * `isShown` says whether the page that asked is still there.
   */
  async show(config: SolidInviteOthersConfig, { isShown = () => true }: { isShown?: () => boolean } = {}) {
    const { appName } = config;
    // Checked before anything is built: if the asking page has gone, the call resolves without
    // showing a dialog. Without the option, the page counts as present.
    if (!isShown()) return;
    // Built once per opening, so Copy and Share hand out the same text.
    const message = SolidInviteOthersConfig.buildMessage(config, appName);
    // The await keeps the caller waiting until the popup closes. The wrapper around close drops
    // the event arguments that onClick and onClose pass, so they do not become the dialog's
    // result.
    await showDialog((close) => (
      <InviteOthersPopup
        config={config}
        message={message}
        subject={config.subject}
        appName={appName}
        close={() => close()}
      />
    ));
  },
};
