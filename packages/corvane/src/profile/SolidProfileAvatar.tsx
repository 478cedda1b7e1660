/*
 * Reads the session's profile through its notifier and picks what to draw in order: picture,
 * initials, the caller's placeholder, then a person icon.
 */
import Avatar from '@mui/material/Avatar';
import Person from '@mui/icons-material/Person';
import type { ReactNode } from 'react';
import { useNotifier } from '../services/notifier.ts';
import { useSolidSession } from '../services/solidSession.tsx';
import { avatarColour, avatarInitials } from './avatarLook.ts';
import { usePngImageUrl } from './pngImageUrl.ts';

/**
 * The signed-in user's own picture, following the profile as it changes;
 * without one, the user's initials when `withInitials`, else the placeholder.
 */
export function SolidProfileAvatar({
  size,
  placeholder,
  withInitials = false,
}: {
  /**
   * Pixels; the content scales with it, so 40 gives initials of 18 and a default icon of 24.
   */
  size: number;
  placeholder?: ReactNode;
  withInitials?: boolean;
}) {
  const { profile, webId } = useSolidSession();
  const { avatar, displayName } = useNotifier(profile.notifier);
  const src = usePngImageUrl(avatar);
  // Tests `src`, not `avatar`, so bytes that yield no URL still fall back to initials. A blank
  // WebID gives none, even with a display name.
  const initials = withInitials && !src && webId.trim() !== '' ? avatarInitials(displayName, webId) : undefined;
  // Tied to the initials, so a placeholder or icon keeps the theme's colours.
  const colour = initials ? avatarColour(webId) : undefined;
  return (
    <Avatar
      src={src}
      alt={src ? (displayName ?? 'Profile picture') : undefined}
      sx={{
        width: size,
        height: size,
        ...(colour && { bgcolor: colour, color: '#FFFFFF', fontSize: size * 0.45, fontWeight: 600 }),
      }}
    >
      {initials ?? placeholder ?? <Person sx={{ fontSize: size * 0.6 }} />}
    </Avatar>
  );
}
