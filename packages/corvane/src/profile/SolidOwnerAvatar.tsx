/*
 * Draws another user's avatar from the profile that useOwnerProfile gives for a WebID. The picture
 * bytes become an image URL; without one, the avatar falls back to initials, and for a blank WebID
 * to the placeholder or a person icon.
 */
import Avatar from '@mui/material/Avatar';
import Person from '@mui/icons-material/Person';
import type { ReactNode } from 'react';
import { avatarColour, avatarInitials } from './avatarLook.ts';
import { usePngImageUrl } from './pngImageUrl.ts';
import { useOwnerProfile } from './useOwnerProfile.ts';

/** A note owner's picture, else initials on the owner's colour, else the placeholder. */
export function SolidOwnerAvatar({
  webId,
  size = 40,
  placeholder,
}: {
  webId: string;
  size?: number;
  placeholder?: ReactNode;
}) {
  const profile = useOwnerProfile(webId);
  const src = usePngImageUrl(profile.avatar);
  // A blank WebID yields undefined rather than text, which selects the placeholder and its test id
  // below.
  const initials = webId.trim() === '' ? undefined : avatarInitials(profile.displayName, webId);
  const colour = avatarColour(webId);
  const fallback = placeholder ?? <Person />;
  // Returns early only after the hooks above, which React needs called in the same order on each
  // render.
  if (src) {
    return (
      <Avatar
        src={src}
        alt={profile.displayName ?? 'Owner picture'}
        data-testid="owner-avatar-picture"
        sx={{ width: size, height: size }}
      />
    );
  }
  return (
    <Avatar
      data-testid={initials ? 'owner-avatar-initials' : 'owner-avatar-placeholder'}
      sx={(theme) => ({
        width: size,
        height: size,
        bgcolor: initials && colour ? colour : theme.palette.primary.light,
        color: initials && colour ? '#FFFFFF' : theme.palette.primary.contrastText,
        fontSize: 16,
        fontWeight: 600,
      })}
    >
      {initials ?? fallback}
    </Avatar>
  );
}
