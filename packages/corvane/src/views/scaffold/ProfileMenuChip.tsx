/*
 * Draws the avatar button and its menu, whose entries depend on whether the user is logged in. The
 * status is read on mount, on each opening and shortly after a choice, and each answer replaces
 * the local state that the entries are derived from. Choosing an entry closes the menu and passes
 * the entry to the parent, which does the actual work.
 */
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { createDebugLog } from '@quillet/debug-log';
import { Fragment, useCallback, useEffect, useRef, useState } from 'react';
import { SolidProfileAvatar } from '../../profile/SolidProfileAvatar.tsx';
import { useNotifier } from '../../services/notifier.ts';
import { useSolidSession, type SessionQueries } from '../../services/solidSession.tsx';
import { MarkdownTooltip } from '../MarkdownTooltip.tsx';

const log = createDebugLog('corvane.ProfileMenuChip');

export type ProfileMenuEntry = 'profile' | 'settings' | 'change_password' | 'backup' | 'logout' | 'login';

const LABELS: Record<ProfileMenuEntry, string> = {
  profile: 'Profile',
  settings: 'Settings',
  change_password: 'Change POD Password',
  backup: 'Backup',
  logout: 'Logout',
  login: 'Login',
};

/**
 * `checked` tells "not asked yet" from "logged out": until the first answer, the menu shows the
 * logged-in entries.
 */
interface Status {
  loggedIn: boolean;
  checked: boolean;
}

/**
 * Never rejects: a failed check counts as logged out, so the menu then offers Login.
 */
async function readStatus(queries: SessionQueries): Promise<Status> {
  try {
    return { loggedIn: await queries.isUserLoggedIn(), checked: true };
  } catch (error) {
    log('ProfileMenuChip: login status check failed: ', error);
    return { loggedIn: false, checked: true };
  }
}

/** The avatar at the end of the app bar with the profile and session menu. */
export function ProfileMenuChip({ onSelect }: { onSelect: (entry: ProfileMenuEntry) => void }) {
  const { queries, profile } = useSolidSession();
  // A name of blanks trims to an empty string, which selects the general tooltip below.
  const profileName = useNotifier(profile.notifier).displayName?.trim();
  const anchor = useRef<HTMLButtonElement>(null);
  const [open, setOpen] = useState(false);
  const [status, setStatus] = useState<Status>({ loggedIn: false, checked: false });
  const mounted = useRef(true);

  const refresh = useCallback(() => {
    // An answer that arrives after unmounting is dropped.
    void readStatus(queries).then((next) => mounted.current && setStatus(next));
  }, [queries]);

  useEffect(() => {
    // Set again here because the cleanup also runs when `queries` changes, and the ref would
    // otherwise stay false and block every later answer.
    mounted.current = true;
    refresh();
    return () => {
      mounted.current = false;
    };
  }, [refresh]);

  const entries: ProfileMenuEntry[] =
    !status.checked || status.loggedIn
      ? ['profile', 'settings', 'change_password', 'backup', 'logout']
      : ['profile', 'settings', 'login'];

  const choose = (entry: ProfileMenuEntry) => {
    setOpen(false);
    onSelect(entry);
    // onSelect is not awaited, so the status is read again half a second later to pick up a login
    // or logout completed by then.
    setTimeout(refresh, 500);
  };

  return (
    <>
      <MarkdownTooltip
        message={
          profileName
            ? `**${profileName}**\n\nTap to manage your profile.`
            : 'Tap to manage your profile, settings, and session.'
        }
      >
        <IconButton
          ref={anchor}
          aria-label="Profile menu"
          onClick={() => {
            // The menu opens at once with the last known status, and its entries may change when
            // the new answer arrives.
            refresh();
            setOpen(true);
          }}
        >
          <SolidProfileAvatar size={32} withInitials />
        </IconButton>
      </MarkdownTooltip>
      <Menu
        anchorEl={anchor.current}
        open={open}
        onClose={() => setOpen(false)}
        slotProps={{ paper: { sx: { borderRadius: '12px' } } }}
      >
        {entries.map((entry, i) => (
          <Fragment key={entry}>
            {i > 0 && <Divider />}
            <MenuItem onClick={() => choose(entry)}>{LABELS[entry]}</MenuItem>
          </Fragment>
        ))}
      </Menu>
    </>
  );
}
