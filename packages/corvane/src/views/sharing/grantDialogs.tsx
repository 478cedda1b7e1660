// The questions and reports around a grant.
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { isPodError, type RecipientKind } from '@quillet/tarnfold';
import type { SolidInviteOthersConfig } from '../../models/scaffoldConfig.ts';
import { InviteOthersDialog } from '../invite/InviteOthersPopup.tsx';
import { showDialog } from '../../services/overlays.tsx';
import { showAlert } from '../login/simpleDialogs.tsx';
import { MarkdownTooltip } from '../MarkdownTooltip.tsx';
import type { GrantResult } from './grantToAll.ts';
import { NO_ACL_TEXT } from './permissionData.ts';
import {
  CANCEL_PUBLIC_TOOLTIP,
  GRANT_FAILED_TEXT,
  INVITE_TOOLTIP,
  NOT_INITIALISED_TEXT,
  NOT_NOW_TOOLTIP,
  SHARE_AUTH_TOOLTIP,
  SHARE_PUBLIC_TOOLTIP,
} from './sharingTexts.ts';

/** For everyone and all signed-in users, whose reading needs the file decrypted: true to go on. */
export async function confirmPublicSharingDecryption(kind: RecipientKind): Promise<boolean> {
  // Individuals and groups go on without a question. The remaining kinds get the dialog, since
  // sharing with them leaves a plaintext copy in the POD.
  if (kind === 'individual' || kind === 'group') return true;
  // False here means all signed-in users; the flag picks the wording, the tooltip and the button
  // label.
  const isPublic = kind === 'public';
  // Closing the dialog without a button, for example with Escape, answers false just like Cancel.
  const answer = await showDialog<boolean>((close) => (
    <Dialog open onClose={() => close(false)}>
      <DialogTitle>
        {isPublic ? 'Make this file publicly readable?' : 'Share this file with all signed-in users?'}
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ mb: 2 }}>
          {isPublic
            ? 'Anyone on the internet — including people without a Data Vault — will be able to read this file simply by opening its URL in a web browser.'
            : 'Every person who is signed in to a Data Vault will be able to read this file by opening its URL while logged in.'}
        </Typography>
        <Typography sx={{ mb: 2 }}>
          If this file is currently encrypted, it will be decrypted in your POD so that the new recipients can read its
          contents. The plaintext will be written back to the same URL, replacing the encrypted copy at rest.
        </Typography>
        <Typography>
          You can reverse this later by revoking the permission. When you do, the file will be re-encrypted
          automatically using the same encryption key it had before.
        </Typography>
      </DialogContent>
      <DialogActions>
        <MarkdownTooltip message={CANCEL_PUBLIC_TOOLTIP}>
          <Button onClick={() => close(false)}>Cancel</Button>
        </MarkdownTooltip>
        <MarkdownTooltip message={isPublic ? SHARE_PUBLIC_TOOLTIP : SHARE_AUTH_TOOLTIP}>
          <Button variant="contained" sx={{ backgroundColor: '#CC6301' }} onClick={() => close(true)}>
            {isPublic ? 'Share Publicly' : 'Share with Signed-In Users'}
          </Button>
        </MarkdownTooltip>
      </DialogActions>
    </Dialog>
  ));
  // Just an explicit true lets the grant go on; a missing answer counts as a refusal.
  return answer === true;
}

export interface InviteOffer {
  /**
   * Null means there is no invitation to offer, and the Invite button is left out.
   */
  config: SolidInviteOthersConfig | null;
  /** Whether the screen that asked is still shown. */
  isShown: () => boolean;
}

/**
 * Tells the user that the recipient has no POD and, where a config exists, leads on to the
 * invitation dialog. The promise settles after that second dialog's call has finished too.
 */
async function showNotInitialised(invite: InviteOffer): Promise<void> {
  const { config } = invite;
  const answer = await showDialog<boolean>((close) => (
    <Dialog open onClose={() => close(false)}>
      <DialogTitle>Recipient has not set up a POD</DialogTitle>
      <DialogContent>{NOT_INITIALISED_TEXT}</DialogContent>
      <DialogActions>
        <MarkdownTooltip message={NOT_NOW_TOOLTIP}>
          <Button onClick={() => close(false)}>Not now</Button>
        </MarkdownTooltip>
        {config && (
          <MarkdownTooltip message={INVITE_TOOLTIP}>
            <Button variant="contained" onClick={() => close(true)}>
              Invite
            </Button>
          </MarkdownTooltip>
        )}
      </DialogActions>
    </Dialog>
  ));
  // The config test repeats the one around the button and narrows the type for the call. The
  // isShown callback is passed on because the asking screen may have closed while the question was
  // open.
  if (answer === true && config) await InviteOthersDialog.show(config, { isShown: invite.isShown });
}

/** A grant that changed nothing. */
export type GrantFailure = Extract<GrantResult, { kind: 'recipientNotReady' | 'noAcl' | 'notFound' | 'failed' }>;

/** Shows why a grant changed nothing. */
export async function reportGrantFailure(
  failure: GrantFailure,
  resource: string,
  invite: InviteOffer = { config: null, isShown: () => true },
): Promise<void> {
  // Covers the four kinds of GrantFailure, each ending in one dialog whose promise is returned, so
  // a caller that awaits this waits for the user.
  switch (failure.kind) {
    case 'recipientNotReady':
      // The one failure that uses the invite argument; with the default offer the dialog has just
      // "Not now".
      return showNotInitialised(invite);
    case 'noAcl':
      return showAlert('Notice', NO_ACL_TEXT);
    case 'notFound':
      return showAlert('Notice', `The resource "${resource}" does not exist on the Pod. Please create it first.`);
    case 'failed':
      // A missing login is something the user can fix, so it gets a plain notice in place of the
      // raw error text.
      if (isPodError(failure.error, 'notLoggedIn')) {
        return showAlert('Notice', 'Please login first to update file access permission');
      }
      // The error follows the general text after a blank line. String() copes with thrown values
      // of other types as well: new Error('timeout') reads "Error: timeout", and a thrown string
      // appears as it is.
      return showAlert('Permission granting failed', `${GRANT_FAILED_TEXT}\n\n${String(failure.error)}`);
  }
}
