// The page that lists the user's notifications: sorting, paging, the detail
// dialog and deletion. What was opened or deleted is remembered on this
// device only.
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import Delete from '@mui/icons-material/Delete';
import FirstPage from '@mui/icons-material/FirstPage';
import Info from '@mui/icons-material/Info';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LastPage from '@mui/icons-material/LastPage';
import NavigateBefore from '@mui/icons-material/NavigateBefore';
import NavigateNext from '@mui/icons-material/NavigateNext';
import NotificationsNone from '@mui/icons-material/NotificationsNone';
import Refresh from '@mui/icons-material/Refresh';
import Sort from '@mui/icons-material/Sort';
import type { ContactRequest, Inbox, PodNotification, RequestAnswer } from '@quillet/tarnfold';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { SharedResourceNotice } from '../../models/scaffoldConfig.ts';
import { showDialog } from '../../services/overlays.tsx';
import { confirmDelete, showNotificationDetail } from './notificationDialogs.tsx';
import { readIdSet, storeIdSet } from './notificationIdSets.ts';
import {
  clampPage,
  distinctShown,
  extractName,
  formatRelativeTime,
  PAGE_SIZES,
  pageView,
  sharedResourceOf,
  SORT_MODES,
  sortNotifications,
  type SortMode,
} from './notificationTexts.ts';
import { PriorityIcon } from './PriorityIcon.tsx';
import { RequestCard } from './RequestCard.tsx';

/**
 * What the shell lends the bell and the centre. The optional members switch features on: without
 * answerRequest the requests show no buttons, without onOpenSharedResource a shared item cannot be
 * opened from its detail, without listen the bell polls more often. Keep the same object between
 * renders: the centre's load and the bell's effect depend on its identity, so a new one reloads
 * the list or restarts listening.
 */
export interface NotificationCentreSource {
  webId: string;
  isUserLoggedIn: () => Promise<boolean>;
  /** The partners' notifications and everyone else's requests. */
  fetchInbox: () => Promise<Inbox>;
  /** Records the user's answer to a request; without it requests are listed only. */
  answerRequest?: (request: ContactRequest, answer: RequestAnswer) => Promise<void>;
  onOpenSharedResource?: (shared: SharedResourceNotice) => void;
  /** Tells `onChange` whenever the user's POD says something arrived, until the returned function is called. */
  listen?: (onChange: () => void) => () => void;
}

/**
 * Keeps no state of its own: unread comes from the centre's set of opened ids. The delete button
 * sits beside the clickable area, not inside it, so pressing it does not also open the
 * notification.
 */
function NotificationCard({
  notification,
  unread,
  onOpen,
  onDelete,
}: {
  notification: PodNotification;
  unread: boolean;
  onOpen: () => void;
  onDelete: () => void;
}) {
  return (
    <Card
      variant="outlined"
      data-testid="notification-card"
      data-unread={unread}
      sx={{ display: 'flex', alignItems: 'center', bgcolor: unread ? 'action.selected' : 'transparent' }}
    >
      <CardActionArea onClick={onOpen} sx={{ display: 'flex', alignItems: 'center', gap: 2, p: 1.5, minWidth: 0 }}>
        <Box sx={{ position: 'relative', lineHeight: 0 }}>
          {unread ? <Info sx={{ fontSize: 28 }} color="primary" /> : <InfoOutlined sx={{ fontSize: 28 }} />}
          {unread && (
            <Box
              sx={{
                position: 'absolute',
                top: 0,
                right: 0,
                width: 10,
                height: 10,
                borderRadius: '50%',
                bgcolor: 'grey.500',
              }}
            />
          )}
          <Box sx={{ position: 'absolute', bottom: -2, right: -2 }}>
            <PriorityIcon priority={notification.priority} />
          </Box>
        </Box>
        <Box sx={{ minWidth: 0, flex: 1 }}>
          <Typography
            sx={{
              fontWeight: unread ? 700 : 400,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {notification.title}
          </Typography>
          <Typography variant="body2" color="text.secondary" noWrap>
            {`From: ${extractName(notification.senderWebId)}  ·  ${formatRelativeTime(notification.timestamp)}`}
          </Typography>
        </Box>
      </CardActionArea>
      <Tooltip title="Delete notification">
        <IconButton aria-label="Delete notification" color="error" onClick={onDelete} sx={{ mx: 1 }}>
          <Delete />
        </IconButton>
      </Tooltip>
    </Card>
  );
}

/**
 * load fills the lists; sorting and paging are worked out again at each render from the unsorted
 * list kept in state. Opening and deleting update id sets through storeIdSet, while an answer to a
 * request goes to the source and is followed by a full reload.
 */
export function SolidNotificationCentre({ source, close }: { source: NotificationCentreSource; close: () => void }) {
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [notifications, setNotifications] = useState<PodNotification[]>([]);
  const [requests, setRequests] = useState<readonly ContactRequest[]>([]);
  const [readIds, setReadIds] = useState<Set<string>>(new Set());
  const [perPage, setPerPage] = useState(10);
  const [page, setPage] = useState(0);
  const [sortMode, setSortMode] = useState<SortMode>('timeDesc');
  // Working copies of the stored sets, changed in place. Handlers read them after awaits, when a
  // set held in state could be an older render's; storing that one would drop ids added since.
  const dismissedRef = useRef<Set<string>>(new Set());
  const readRef = useRef<Set<string>>(new Set());
  const { webId } = source;

  // Reads the id sets before the inbox, as the dismissed ones are needed to filter it. A failed
  // read leaves the earlier lists in state, but the error is what the body shows until a later
  // load clears it.
  const load = useCallback(async () => {
    setLoading(true);
    setError(null);
    try {
      const [read, dismissed] = await Promise.all([readIdSet('read', webId), readIdSet('dismissed', webId)]);
      readRef.current = read;
      dismissedRef.current = dismissed;
      // A copy, because markAsRead changes the ref's set in place and state must not change under
      // a render.
      setReadIds(new Set(read));
      if (!(await source.isUserLoggedIn())) throw new Error('Exception: Not logged in');
      const inbox = await source.fetchInbox();
      setNotifications(distinctShown(inbox.notifications, dismissed));
      setRequests(inbox.requests);
      setPage(0);
    } catch (failure) {
      setError(failure instanceof Error ? failure.message : String(failure));
    } finally {
      setLoading(false);
    }
  }, [source, webId]);

  useEffect(() => {
    void load();
  }, [load]);

  const markAsRead = async (id: string) => {
    if (readRef.current.has(id)) return;
    readRef.current.add(id);
    // A new Set, since React can skip the render when given the same object; the card loses its
    // highlight without waiting for the write.
    setReadIds(new Set(readRef.current));
    await storeIdSet('read', webId, readRef.current);
  };

  // Hides the notification on this device rather than removing it from the POD: load leaves out
  // the dismissed ids from then on.
  const confirmAndDelete = async (notification: PodNotification) => {
    if (!(await confirmDelete())) return;
    dismissedRef.current.add(notification.id);
    // Stored first: if this throws, the card stays on screen.
    await storeIdSet('dismissed', webId, dismissedRef.current);
    // Deleting may empty the last page: with 21 notifications at 10 a page, the third page (index
    // 2) holds one, and the 20 left fill just two pages, so the page is clamped against the new
    // count.
    const remaining = notifications.filter((n) => n.id !== notification.id).length;
    setNotifications((list) => list.filter((n) => n.id !== notification.id));
    setPage((current) => clampPage(current, remaining, perPage));
  };

  const open = async (notification: PodNotification) => {
    // Marked before the dialog shows, so looking at it is enough, whatever the user chooses there.
    await markAsRead(notification.id);
    const shared = sharedResourceOf(notification);
    const canOpen = shared !== null && source.onOpenSharedResource !== undefined;
    const choice = await showNotificationDetail(notification, { canOpen });
    if (choice === 'delete') await confirmAndDelete(notification);
    if (choice === 'open' && shared) {
      // The centre covers the full screen, so it is closed before the shell is asked to open the
      // resource.
      close();
      source.onOpenSharedResource?.(shared);
    }
  };

  // Does not throw on a failed answer: the error replaces the lists until the next load clears it.
  // On success the inbox is read again, which also goes back to the first page; the card's buttons
  // wait for both steps.
  const answer = async (request: ContactRequest, choice: RequestAnswer) => {
    try {
      await source.answerRequest?.(request, choice);
    } catch (failure) {
      setError(failure instanceof Error ? failure.message : String(failure));
      return;
    }
    await load();
  };

  // False when there are no requests, which React renders as nothing. The asker's WebID is the
  // key, so the list counts on one request per asker.
  const requestList = requests.length > 0 && (
    <Box role="list" aria-label="Requests" sx={{ display: 'flex', flexDirection: 'column', gap: 1, pt: 1 }}>
      <Typography component="h3" sx={{ fontWeight: 700 }}>{`Requests (${requests.length})`}</Typography>
      {requests.map((request) => (
        <Box role="listitem" key={request.webId}>
          <RequestCard
            request={request}
            onAnswer={source.answerRequest ? (choice) => answer(request, choice) : undefined}
          />
        </Box>
      ))}
    </Box>
  );

  // The whole list is sorted before it is cut into pages, so a page continues where the one before
  // it ended. Requests are neither sorted nor paged.
  const sorted = sortNotifications(notifications, sortMode);
  const view = pageView(sorted, page, perPage);

  let body;
  // The first match wins: a reload hides the old lists behind the spinner, and an error hides them
  // even when they are still in state.
  if (loading) body = <CircularProgress aria-label="Loading notifications" />;
  else if (error !== null) body = <Typography sx={{ textAlign: 'center' }}>{`Error: ${error}`}</Typography>;
  else if (notifications.length === 0 && requests.length === 0) {
    body = (
      <Box sx={{ textAlign: 'center', color: 'text.secondary' }}>
        <NotificationsNone sx={{ fontSize: 64 }} />
        <Typography>No notifications</Typography>
      </Box>
    );
  } else if (notifications.length === 0) {
    body = <Box sx={{ width: '100%', maxWidth: 800 }}>{requestList}</Box>;
  } else {
    body = (
      <Box sx={{ width: '100%', maxWidth: 800, height: '100%', display: 'flex', flexDirection: 'column', gap: 1 }}>
        {requestList}
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, pt: 1 }}>
          <Sort />
          <Select
            size="small"
            value={sortMode}
            inputProps={{ 'aria-label': 'Sort notifications' }}
            onChange={(event) => {
              // Another order puts other notifications on the current page, so reading starts from
              // the first page again.
              setSortMode(event.target.value);
              setPage(0);
            }}
          >
            {SORT_MODES.map(({ mode, label }) => (
              <MenuItem key={mode} value={mode}>
                {label}
              </MenuItem>
            ))}
          </Select>
          <Box sx={{ flex: 1 }} />
          <Typography variant="body2">Per page:</Typography>
          <Select
            size="small"
            value={perPage}
            inputProps={{ 'aria-label': 'Notifications per page' }}
            onChange={(event) => {
              // The page index means something else at another size: with 45 notifications, index
              // 4 is the last page at 10 each but would lie past the end at 25 each, which makes
              // two pages. Page 0 exists at any size.
              setPerPage(Number(event.target.value));
              setPage(0);
            }}
          >
            {PAGE_SIZES.map((size) => (
              <MenuItem key={size} value={size}>
                {size}
              </MenuItem>
            ))}
          </Select>
        </Box>
        <Box
          role="list"
          aria-label="Notifications"
          sx={{ flex: 1, overflowY: 'scroll', display: 'flex', flexDirection: 'column', gap: 1, pr: 0.5 }}
        >
          {view.items.map((notification) => (
            <Box role="listitem" key={notification.id}>
              <NotificationCard
                notification={notification}
                unread={!readIds.has(notification.id)}
                onOpen={() => void open(notification)}
                onDelete={() => void confirmAndDelete(notification)}
              />
            </Box>
          ))}
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, pb: 1 }}>
          <Typography variant="body2" data-testid="notification-range" sx={{ flex: 1 }}>
            {view.rangeText}
          </Typography>
          <IconButton aria-label="First page" disabled={!view.hasPrevious} onClick={() => setPage(0)}>
            <FirstPage />
          </IconButton>
          <IconButton aria-label="Previous page" disabled={!view.hasPrevious} onClick={() => setPage(page - 1)}>
            <NavigateBefore />
          </IconButton>
          <Typography variant="body2">{`Page ${page + 1} of ${view.pageCount}`}</Typography>
          <IconButton aria-label="Next page" disabled={!view.hasNext} onClick={() => setPage(page + 1)}>
            <NavigateNext />
          </IconButton>
          <IconButton aria-label="Last page" disabled={!view.hasNext} onClick={() => setPage(view.pageCount - 1)}>
            <LastPage />
          </IconButton>
        </Box>
      </Box>
    );
  }

  // Escape closes the centre as the Back button does. The alignItems condition has to match the
  // cases of body above: spinner, error and empty text are centred, while the lists need the full
  // height to scroll in.
  return (
    <Dialog open fullScreen onClose={close} aria-labelledby="notification-centre-title">
      <AppBar position="static" elevation={0}>
        <Toolbar variant="dense">
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={close}>
            <ArrowBack />
          </IconButton>
          <Typography id="notification-centre-title" component="h2" sx={{ flex: 1, fontSize: 18, fontWeight: 700 }}>
            Notification Centre
          </Typography>
          <Tooltip title="Refresh notifications">
            <IconButton color="inherit" aria-label="Refresh notifications" onClick={() => void load()}>
              <Refresh />
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          justifyContent: 'center',
          alignItems:
            loading || error !== null || (notifications.length === 0 && requests.length === 0) ? 'center' : 'stretch',
          px: 2,
        }}
      >
        {body}
      </Box>
    </Dialog>
  );
}

/** Opens the centre as a page over the shell; resolves when it is closed. */
export async function openNotificationCentre(source: NotificationCentreSource): Promise<void> {
  // The wrapper drops arguments: the Back button's click event would otherwise be passed to the
  // dialog's own close. The awaited promise lets the bell refresh its count once the centre is
  // gone.
  await showDialog((close) => <SolidNotificationCentre source={source} close={() => close()} />);
}
