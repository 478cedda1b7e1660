import { useEffect, useState } from 'react';
import { useNotifier } from '../services/notifier.ts';
import { useSolidSession } from '../services/solidSession.tsx';
import { EMPTY_OWNER_PROFILE, type SolidOwnerProfile } from './SolidOwnerProfileService.ts';

/**
 * The profile of a note's owner: the user's own from the session's notifier,
 * anyone else's from the session's owner-profile cache, fetched when it has
 * none. The empty profile until a fetch answers, so nothing waits for it.
 */
export function useOwnerProfile(webId: string): SolidOwnerProfile {
  const session = useSolidSession();
  const own = useNotifier(session.profile.notifier);
  const owner = webId.trim();
  const isSelf = owner !== '' && owner === session.webId;
  const [fetched, setFetched] = useState<{ webId: string; profile: SolidOwnerProfile } | undefined>();

  useEffect(() => {
    if (owner === '' || isSelf || session.ownerProfiles.cached(owner)) return;
    let current = true;
    void session.ownerProfiles.fetchProfile(owner).then((profile) => {
      if (current) setFetched({ webId: owner, profile });
    });
    return () => {
      current = false;
    };
  }, [owner, isSelf, session]);

  if (owner === '') return EMPTY_OWNER_PROFILE;
  if (isSelf) return { avatar: own.avatar, displayName: own.displayName };
  return session.ownerProfiles.cached(owner) ?? (fetched?.webId === owner ? fetched.profile : EMPTY_OWNER_PROFILE);
}
