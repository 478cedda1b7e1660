/*
 * Shows the form in which the user edits name, picture and visibility, and saves only what differs
 * from the session's profile. Edits live in local state until Save, so Cancel drops them without
 * touching the notifier, the cache or the POD. A picked file is checked for size, read as a data
 * URL, cropped in a second dialog and kept as bytes. Save then hands each change to the profile
 * service in turn and closes the dialog once all have succeeded.
 */
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import Lock from '@mui/icons-material/Lock';
import Person from '@mui/icons-material/Person';
import Public from '@mui/icons-material/Public';
import { createDebugLog } from '@quillet/debug-log';
import { useEffect, useRef, useState, type ChangeEvent } from 'react';
import { useNotifier } from '../services/notifier.ts';
import { showDialog, showSnackBar } from '../services/overlays.tsx';
import { SolidSessionProvider, type SolidSession } from '../services/solidSession.tsx';
import { SolidProfileAvatar } from './SolidProfileAvatar.tsx';
import { SolidProfileCropDialog } from './SolidProfileCropDialog.tsx';
import { usePngImageUrl } from './pngImageUrl.ts';
import { SolidProfilePrivacy } from './profilePrivacy.ts';

const log = createDebugLog('corvane.SolidProfileEditor');

/** Pictures larger than this are refused before cropping. */
export const MAX_PICKED_PICTURE_BYTES = 2 * 1024 * 1024;

/**
 * Typed as a full record, so a new visibility value without its explanation fails to compile.
 */
const PRIVACY_TEXT: Record<SolidProfilePrivacy, string> = {
  private: 'Encrypted on your POD; only you can read it.',
  public: 'Stored as plaintext linked data; readable by anyone with the URL.',
};

/**
 * Wraps the event-based FileReader in a promise. A data URL carries the picture itself, so unlike
 * an object URL it needs no release after the crop.
 */
function readAsDataUrl(file: File): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('The file could not be read'));
    reader.readAsDataURL(file);
  });
}

function ProfileEditor({ session, close }: { session: SolidSession; close: () => void }) {
  const { profile } = session;
  // Subscribes to the notifier, so the comparisons below run against the profile as it is now,
  // including after a partly finished save.
  const current = useNotifier(profile.notifier);
  // Null while the login check runs: neither the visibility choice nor the note about saving on
  // this device shows until the answer is known.
  const [loggedIn, setLoggedIn] = useState<boolean | null>(null);
  const [name, setName] = useState(current.displayName ?? '');
  // Undefined means no new picture was picked. This and the removed flag exclude each other:
  // picking resets the flag, and Remove drops the picked bytes.
  const [chosen, setChosen] = useState<Uint8Array<ArrayBuffer> | undefined>();
  const [removed, setRemoved] = useState(false);
  const [privacy, setPrivacy] = useState<SolidProfilePrivacy>(current.privacy);
  const [saving, setSaving] = useState(false);
  const picker = useRef<HTMLInputElement>(null);
  const chosenUrl = usePngImageUrl(chosen);

  // A failed login check counts as logged out. The open flag keeps an answer that arrives after
  // the dialog has closed, or for an earlier session, from setting state.
  useEffect(() => {
    let open = true;
    void session.queries
      .isUserLoggedIn()
      .catch(() => false)
      .then((value) => open && setLoggedIn(value));
    return () => {
      open = false;
    };
  }, [session]);

  // Decides the button labels. With a stored picture and removed set, this is false, so the button
  // reads "Upload Photo" and Remove disappears; picking a new picture makes it true again.
  const pictureShown = chosen !== undefined || (!removed && profile.notifier.hasAvatar);
  // Only the typed side is trimmed: with "Ada" stored, typing "Ada " is no change, while an
  // emptied field is one and makes the save remove the name.
  const nameChanged = name.trim() !== (current.displayName ?? '');
  // Compares the arrays by identity, not by content. saveAvatar puts this same array into the
  // notifier, so if saving the name fails afterwards, the next Save does not upload the picture
  // again.
  const pictureChanged = removed || (chosen !== undefined && chosen !== current.avatar);
  // Without a login the visibility cannot differ, since setPrivacy does nothing when there is no
  // owner.
  const privacyChanged = loggedIn === true && privacy !== current.privacy;
  const changed = nameChanged || pictureChanged || privacyChanged;

  const pick = async (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    // Emptying the input lets the same file be picked twice in a row, which would otherwise fire
    // no change event. The file is taken out first because this also empties the input's file
    // list.
    event.target.value = '';
    if (!file) return;
    // The limit itself is allowed: a file of 2,097,152 bytes passes and one of 2,097,153 is
    // refused.
    if (file.size > MAX_PICKED_PICTURE_BYTES) {
      showSnackBar('Image must be smaller than 2 MB', { duration: 4000 });
      return;
    }
    try {
      const cropped = await SolidProfileCropDialog.show(await readAsDataUrl(file));
      // Cancelling the crop gives undefined, and whatever was chosen or removed before stays as it
      // was.
      if (cropped) {
        setChosen(cropped);
        setRemoved(false);
      }
    } catch (error) {
      log('Crop failed: ', error);
      showSnackBar('Failed to crop image');
    }
  };

  const save = async () => {
    setSaving(true);
    try {
      // Visibility goes first because the service encrypts or not by the notifier's current
      // privacy; the picture and name saved after it are thus written in the new form.
      if (privacyChanged) await profile.setPrivacy(privacy);
      if (removed && chosen === undefined) await profile.deleteAvatar();
      else if (chosen !== undefined && chosen !== current.avatar) await profile.saveAvatar(chosen);
      if (nameChanged) await profile.saveDisplayName(name.trim());
      // Reached only when every step has succeeded. After a failure the form stays open with its
      // edits, but steps already finished are not undone.
      close();
    } catch (error) {
      log('Profile save error: ', error);
      showSnackBar(`Failed to save profile: ${String(error)}`, { severity: 'error' });
      setSaving(false);
    }
  };

  // There is no onClose handler, so Escape does not close the editor either, and unsaved edits end
  // only through Cancel or a completed save.
  return (
    <Dialog open aria-labelledby="profile-editor-title" slotProps={{ paper: { sx: { maxWidth: 400, width: '100%' } } }}>
      <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography id="profile-editor-title" component="h2" sx={{ fontSize: 20, fontWeight: 600 }}>
          Edit Profile
        </Typography>
        <Box sx={{ display: 'flex', justifyContent: 'center' }} data-testid="profile-editor-picture">
          {chosenUrl ? (
            <Avatar src={chosenUrl} alt="Chosen picture" sx={{ width: 120, height: 120 }} />
          ) : removed ? (
            <Avatar sx={{ width: 120, height: 120 }}>
              <Person sx={{ fontSize: 72 }} />
            </Avatar>
          ) : (
            <SolidProfileAvatar size={120} />
          )}
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'center', gap: 1 }}>
          <Button variant="outlined" onClick={() => picker.current?.click()} disabled={saving}>
            {pictureShown ? 'Change Photo' : 'Upload Photo'}
          </Button>
          {pictureShown && (
            <Button
              color="error"
              onClick={() => {
                setChosen(undefined);
                setRemoved(true);
              }}
              disabled={saving}
            >
              Remove
            </Button>
          )}
          <input
            ref={picker}
            type="file"
            accept=".png,.jpg,.jpeg,image/png,image/jpeg"
            hidden
            data-testid="profile-picture-input"
            onChange={(event) => void pick(event)}
          />
        </Box>
        <TextField
          label="Display Name"
          placeholder="Enter your display name"
          value={name}
          onChange={(event) => setName(event.target.value)}
          disabled={saving}
          fullWidth
        />
        {loggedIn === true && (
          <Box>
            <Typography id="profile-visibility-label" sx={{ fontSize: 14, mb: 1 }}>
              Profile visibility
            </Typography>
            <ToggleButtonGroup
              exclusive
              fullWidth
              size="small"
              value={privacy}
              aria-labelledby="profile-visibility-label"
              onChange={(_, next: SolidProfilePrivacy | null) => next && setPrivacy(next)}
              disabled={saving}
            >
              <ToggleButton value={SolidProfilePrivacy.private}>
                <Lock fontSize="small" sx={{ mr: 1 }} />
                Private
              </ToggleButton>
              <ToggleButton value={SolidProfilePrivacy.public}>
                <Public fontSize="small" sx={{ mr: 1 }} />
                Public
              </ToggleButton>
            </ToggleButtonGroup>
            <Typography sx={{ fontSize: 12, color: 'text.secondary', mt: 1 }}>{PRIVACY_TEXT[privacy]}</Typography>
          </Box>
        )}
        {loggedIn === false && (
          <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
            Saved on this device. Log in to keep a profile on your POD.
          </Typography>
        )}
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1 }}>
          <Button onClick={close} disabled={saving}>
            Cancel
          </Button>
          <Button variant="contained" onClick={() => void save()} disabled={!changed || saving}>
            {saving ? <CircularProgress size={18} color="inherit" aria-label="Saving" /> : 'Save'}
          </Button>
        </Box>
      </Box>
    </Dialog>
  );
}

export const SolidProfileEditor = {
  /** Opens the editor; a tap outside does not close it. */
  async show(session: SolidSession): Promise<void> {
    // The provider gives components inside the dialog that read the session from context the same
    // session that ProfileEditor receives as a prop.
    await showDialog<void>((close) => (
      <SolidSessionProvider session={session}>
        <ProfileEditor session={session} close={() => close()} />
      </SolidSessionProvider>
    ));
  },
};
