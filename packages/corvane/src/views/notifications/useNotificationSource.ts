import { answerRequest, fetchInbox } from '@quillet/tarnfold';
import { useMemo, useRef } from 'react';
import type { SolidNotificationsConfig } from '../../models/scaffoldConfig.ts';
import { liveChangesOf } from '../../services/liveChanges.ts';
import type { SolidSession } from '../../services/solidSession.tsx';
import type { NotificationCentreSource } from './SolidNotificationCentre.tsx';

/**
 * Where the button and the centre get the session's notifications. It stays
 * the same object while the session does: the app rebuilds its configuration
 * on every render, and a new source would restart the button's polling.
 */
export function useNotificationSource(
  session: SolidSession,
  config: SolidNotificationsConfig | undefined,
): NotificationCentreSource {
  const latest = useRef(config);
  latest.current = config;
  const canOpen = config?.onOpenSharedResource !== undefined;
  return useMemo(
    () => ({
      webId: session.webId,
      isUserLoggedIn: () => session.queries.isUserLoggedIn(),
      fetchInbox: () => fetchInbox(session.pod),
      answerRequest: (request, answer) => answerRequest(session.pod, { request, answer }),
      // Invitations and notices land in the notifications folder, shares in the permission log.
      listen: (onChange) => liveChangesOf(session.pod).listen((place) => place !== 'notes' && onChange()),
      onOpenSharedResource: canOpen ? (shared) => latest.current?.onOpenSharedResource?.(shared) : undefined,
    }),
    [session, canOpen],
  );
}
