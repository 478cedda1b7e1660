// The app bar's bell: the number of notifications not yet opened on this
// device and of requests waiting, kept fresh as the POD tells of arrivals
// (where the source can listen; then a slow poll only catches what no
// message told), else every 10 seconds, while the page is visible, and sooner
// while invitations wait for later polls.
import Badge from '@mui/material/Badge';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import NotificationsNone from '@mui/icons-material/NotificationsNone';
import { createDebugLog } from '@quillet/debug-log';
import { useCallback, useEffect, useRef, useState } from 'react';
import { readIdSet } from './notificationIdSets.ts';
import { distinctShown } from './notificationTexts.ts';
import { openNotificationCentre, type NotificationCentreSource } from './SolidNotificationCentre.tsx';

const log = createDebugLog('corvane.notifications');

export const REFRESH_INTERVAL_MS = 10_000;
/** The poll of a source that listens for arrivals. */
export const LISTENING_REFRESH_INTERVAL_MS = 60_000;
/** How soon the next poll follows one that left invitations for later. */
export const BACKLOG_INTERVAL_MS = 1_000;

export function SolidNotificationButton({ source }: { source: NotificationCentreSource }) {
  const [count, setCount] = useState(0);
  const refreshing = useRef(false);
  // A change told while a refresh runs may have come after that refresh read: one more follows.
  const askedAgain = useRef(false);
  const shown = useRef(true);
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const backlogTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const refreshUnreadCount = useCallback(async () => {
    if (refreshing.current) {
      askedAgain.current = true;
      return;
    }
    refreshing.current = true;
    try {
      if (!(await source.isUserLoggedIn())) {
        if (shown.current) setCount(0);
        return;
      }
      const [inbox, read, dismissed] = await Promise.all([
        source.fetchInbox(),
        readIdSet('read', source.webId),
        readIdSet('dismissed', source.webId),
      ]);
      // Counted as the centre lists them: once each, and not those the user deleted.
      const unread = distinctShown(inbox.notifications, dismissed).filter((n) => !read.has(n.id));
      if (shown.current) setCount(unread.length + inbox.requests.length);
      if (inbox.backlog > 0 && shown.current && document.visibilityState !== 'hidden') {
        clearTimeout(backlogTimer.current);
        backlogTimer.current = setTimeout(() => void refreshUnreadCount(), BACKLOG_INTERVAL_MS);
      }
    } catch (error) {
      log('[NOTIF] Failed to refresh unread count: ', error);
    } finally {
      refreshing.current = false;
      if (askedAgain.current && shown.current) {
        askedAgain.current = false;
        void refreshUnreadCount();
      }
    }
  }, [source]);

  const stopTimer = useCallback(() => {
    clearInterval(timer.current);
    clearTimeout(backlogTimer.current);
    timer.current = undefined;
    backlogTimer.current = undefined;
  }, []);

  // A hidden tab asks nothing: polling resumes, with a refresh, when it shows again.
  const restartTimer = useCallback(() => {
    stopTimer();
    if (document.visibilityState === 'hidden') return;
    const interval = source.listen ? LISTENING_REFRESH_INTERVAL_MS : REFRESH_INTERVAL_MS;
    timer.current = setInterval(() => void refreshUnreadCount(), interval);
  }, [refreshUnreadCount, stopTimer, source]);

  useEffect(() => {
    shown.current = true;
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') {
        stopTimer();
        return;
      }
      void refreshUnreadCount().then(() => shown.current && restartTimer());
    };
    document.addEventListener('visibilitychange', onVisibility);
    const stopListening = source.listen?.(() => void refreshUnreadCount());
    void refreshUnreadCount();
    restartTimer();
    return () => {
      shown.current = false;
      stopListening?.();
      document.removeEventListener('visibilitychange', onVisibility);
      stopTimer();
    };
  }, [refreshUnreadCount, restartTimer, stopTimer, source]);

  const openCentre = async () => {
    await openNotificationCentre(source);
    if (!shown.current) return;
    await refreshUnreadCount();
    if (shown.current) restartTimer();
  };

  return (
    <Tooltip title="Notifications">
      <IconButton
        key="solid_notifications"
        color="inherit"
        aria-label={count > 0 ? `Notifications, ${count} unread` : 'Notifications'}
        data-action-id="notifications"
        onClick={() => void openCentre()}
      >
        <Badge
          badgeContent={count}
          invisible={count < 1}
          data-testid="notification-count"
          sx={{ '& .MuiBadge-badge': { bgcolor: 'grey.600', color: '#fff' } }}
        >
          <NotificationsNone />
        </Badge>
      </IconButton>
    </Tooltip>
  );
}
