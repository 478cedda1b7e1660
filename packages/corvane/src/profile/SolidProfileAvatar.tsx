/*
 * Draws the session user's picture and re-renders when the profile notifier changes. The avatar
 * bytes pass through usePngImageUrl, and the placeholder or a person icon shows while there is no
 * URL.
 */
import Avatar from '@mui/material/Avatar';
import Person from '@mui/icons-material/Person';
import type { ReactNode } from 'react';
import { useNotifier } from '../services/notifier.ts';
import { useSolidSession } from '../services/solidSession.tsx';
import { usePngImageUrl } from './pngImageUrl.ts';

/** The signed-in user's own picture, following the profile as it changes. */
export function SolidProfileAvatar({ size, placeholder }: { size: number; placeholder?: ReactNode }) {
  const { profile } = useSolidSession();
  const { avatar, displayName } = useNotifier(profile.notifier);
  const src = usePngImageUrl(avatar);
  // The alt text is set only with a picture; the icon scales with the avatar, 24 for size 40.
  return (
    <Avatar src={src} alt={src ? (displayName ?? 'Profile picture') : undefined} sx={{ width: size, height: size }}>
      {placeholder ?? <Person sx={{ fontSize: size * 0.6 }} />}
    </Avatar>
  );
}
