/*
 * Shows a dialog for managing the security key cached on this device: caching it, viewing the
 * stored parameters, changing it and clearing it. On opening, the dialog checks the cached key and
 * then offers either the cache button or the three actions that need a key. Each action runs
 * against the session's pod. Caching and clearing also update the session's key status, and the
 * caller hears the resulting flag through onChange. While the check or an action marked busy is
 * running, a spinner replaces the buttons, so a second action cannot be started from them.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import Typography from '@mui/material/Typography';
import { createDebugLog } from '@quillet/debug-log';
import { getEncKeyPath, isPodError, PathType, readPod, turtleToTripleMap } from '@quillet/tarnfold';
import { useEffect, useState } from 'react';
import { showDialog, showSnackBar } from '../../services/overlays.tsx';
import type { SolidSession } from '../../services/solidSession.tsx';
import { showAlert, showConfirm } from '../login/simpleDialogs.tsx';
import { SolidLoginRequiredDialog } from '../login/SolidAuthHandler.tsx';
import { changeKeyPopup } from './changeKeyPopup.tsx';
import { SecretField } from './SecretField.tsx';

const log = createDebugLog('corvane.SolidSecurityKeyManager');

/**
 * Returns true only when a key is cached and the session's query confirms it. With nothing cached
 * it returns early and leaves the session status as it is; otherwise the result is written to that
 * status. A failed check is logged and counts as false, again without touching the status.
 */
async function checkCached(session: SolidSession): Promise<boolean> {
  try {
    if (!session.securityKey.isKeyCached) {
      log('Notifier indicates no cached key, skipping check');
      return false;
    }
    log('Security key status: Found cached key in local secure storage, verifying against POD...');
    const cached = await session.queries.hasSecurityKey();
    log(`Security key status: ${cached ? 'verified' : 'not verified'}`);
    session.securityKey.updateStatus(cached);
    return cached;
  } catch (error) {
    log('Error checking security key status: ', error);
    return false;
  }
}

/**
 * Resolves with the typed text, or with undefined on Cancel. The dialog has no onClose handler, so
 * Escape or a click on the backdrop does not dismiss it. Nothing is verified here; the caller does
 * that.
 */
function askKeyToCache(): Promise<string | undefined> {
  return showDialog<string>((close) => {
    // The typed key lives in a state hook, which needs a component of its own, as the showDialog
    // callback is a plain function.
    function CacheForm() {
      const [key, setKey] = useState('');
      return (
        <Dialog open>
          <DialogTitle>Cache Security Key</DialogTitle>
          <DialogContent>
            <Typography sx={{ mb: 2 }}>
              Enter your security key to cache it locally. The key will be verified against your POD before caching.
            </Typography>
            <SecretField
              label="Security Key"
              autoFocus
              fullWidth
              value={key}
              onChange={(e) => setKey(e.target.value)}
              onKeyDown={(e) => e.key === 'Enter' && close(key)}
            />
          </DialogContent>
          <DialogActions>
            <Button onClick={() => close()}>Cancel</Button>
            <Button onClick={() => close(key)}>Cache</Button>
          </DialogActions>
        </Dialog>
      );
    }
    return <CacheForm />;
  });
}

/**
 * Reads the key file from the pod and lists its parameters in a table. The promise settles only
 * once the table or alert has been closed, so the caller stays busy until then. Read errors are
 * answered with an alert here, while an error from parsing the content passes to the caller.
 */
async function showKeyParameters(session: SolidSession): Promise<void> {
  let content: string;
  try {
    content = await readPod(session.pod, getEncKeyPath(session.pod), { pathType: PathType.relativeToPod });
  } catch (error) {
    if (isPodError(error, 'notLoggedIn'))
      return showAlert('Not Logged In', 'You must be logged in to view security keys.');
    return showAlert(
      'Security Key File Not Found',
      'The security key file could not be found on your POD. Please contact your administrator.',
    );
  }
  if (!content) return showAlert('Empty Key File', 'The security key file exists but appears to be empty.');
  const rows: [string, string][] = [];
  // Flattens subject, predicate and objects into name and value rows; the subject itself is not
  // shown.
  for (const predicates of turtleToTripleMap(content).values()) {
    for (const [predicate, objects] of predicates) {
      // Predicates without a "#" are left out, because the displayed name is the part after the
      // last "#": one ending in "#abc" is listed as "abc".
      if (!predicate.includes('#')) continue;
      // A predicate may hold one object or an array of them. Two values give two rows with the
      // same name, which is why the table keys its rows by index.
      for (const value of Array.isArray(objects) ? objects : [objects]) {
        rows.push([predicate.slice(predicate.lastIndexOf('#') + 1), value]);
      }
    }
  }
  await showDialog((close) => (
    <Dialog open onClose={() => close()}>
      <DialogTitle>Security Key</DialogTitle>
      <DialogContent>
        <Typography sx={{ mb: 2 }}>
          The security key is used to encrypt data within your pod. It is also stored in your pod using a one-way hash,
          meaning that we can not show you the actual key. The hashed key is used to verify the actual key that you
          supply.
        </Typography>
        <Table size="small">
          <TableHead>
            <TableRow>
              <TableCell>Parameter</TableCell>
              <TableCell>Value</TableCell>
            </TableRow>
          </TableHead>
          <TableBody>
            {rows.map(([name, value], i) => (
              <TableRow key={i}>
                <TableCell>{name}</TableCell>
                <TableCell
                  sx={{
                    wordBreak: 'break-all',
                    display: '-webkit-box',
                    WebkitLineClamp: 3,
                    WebkitBoxOrient: 'vertical',
                    overflow: 'hidden',
                  }}
                >
                  {value}
                </TableCell>
              </TableRow>
            ))}
          </TableBody>
        </Table>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Close</Button>
      </DialogActions>
    </Dialog>
  ));
}

function ManagerDialog({
  session,
  close,
  onChange,
}: {
  session: SolidSession;
  close: () => void;
  /**
   * Must keep the same identity between renders: it is a dependency of the effect below, and a new
   * function would run the check again.
   */
  onChange: (cached: boolean) => void;
}) {
  // Null means the first check has not finished, which shows the spinner instead of guessing which
  // buttons apply.
  const [cached, setCached] = useState<boolean | null>(null);
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    // Cleared on cleanup, so a check that finishes after the dialog has gone neither sets state
    // nor reports an outdated flag to the caller.
    let live = true;
    void checkCached(session).then((c) => {
      if (!live) return;
      setCached(c);
      onChange(c);
    });
    return () => {
      live = false;
    };
  }, [session, onChange]);

  const cacheKey = async () => {
    // A login check that fails is treated as not logged in, which leads to the login dialog
    // instead of the key prompt.
    if (!(await session.queries.isUserLoggedIn().catch(() => false))) {
      await SolidLoginRequiredDialog.showAndHandle({ popRouteBeforeLogin: true, closeCurrent: close });
      return;
    }
    const key = await askKeyToCache();
    // Covers both Cancel, which gives undefined, and an empty entry.
    if (!key) return;
    setBusy(true);
    try {
      // The status and the caller are told only after this resolves. If it rejects, the manager
      // stays open with the cache button available again, and the user is told that the key is
      // invalid.
      await session.pod.keys.setSecurityKey(key);
      log('Security key verified and cached successfully');
      close();
      session.securityKey.updateStatus(true);
      onChange(true);
    } catch (error) {
      log('Failed to cache security key: ', error);
      setBusy(false);
      await showAlert('Invalid Security Key', 'The security key you entered is invalid. Please check and try again.');
    }
  };

  const changeKey = async () => {
    // No try block is needed around this call, as the popup reports its own failures and returns
    // false for them.
    const changed = await changeKeyPopup(session.pod);
    // The button for this action is rendered only while a key is cached, so the flag is true
    // whether or not the key was changed. The manager closes only after an actual change.
    onChange(true);
    if (changed) close();
  };

  const showKey = async () => {
    if (!cached) return showAlert('Notice', 'No security key found. Please set a security key first.');
    setBusy(true);
    try {
      await showKeyParameters(session);
    } catch (error) {
      log('Exception reading security key: ', error);
      await showAlert('Error Reading Key', String(error));
    } finally {
      // Runs after the parameter dialog or an alert is closed, bringing the buttons back on
      // success and failure alike.
      setBusy(false);
    }
  };

  const clearKey = async () => {
    const sure = await showConfirm(
      'Clear Cached Security Key',
      'Are you sure you want to clear the locally cached security key?\n\nYou will need to re-enter your security key to access encrypted data.',
      'Clear',
    );
    // Nothing is cleared unless the user confirms.
    if (!sure) return;
    setBusy(true);
    try {
      await session.pod.keys.forgetSecurityKey();
      log('Local security key cache cleared successfully');
      close();
      // Reached only when the cache was really cleared. On failure the status keeps its old value,
      // the manager stays open and a snack bar shows the error.
      session.securityKey.updateStatus(false);
      onChange(false);
    } catch (error) {
      log('Error clearing cache: ', error);
      setBusy(false);
      showSnackBar(`Failed to clear cached security key: ${String(error)}`, { severity: 'error' });
    }
  };

  return (
    <Dialog open onClose={close} slotProps={{ backdrop: { sx: { bgcolor: 'rgba(0,0,0,0.5)' } } }}>
      <DialogTitle>Security Key Management</DialogTitle>
      <DialogContent sx={{ minWidth: 320 }}>
        {cached === null || busy ? (
          <Box sx={{ display: 'grid', placeItems: 'center', p: 2 }}>
            <CircularProgress />
          </Box>
        ) : (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
            {cached ? (
              <>
                <Button variant="outlined" onClick={() => void showKey()}>
                  Show Security Key
                </Button>
                <Button variant="outlined" onClick={() => void changeKey()}>
                  Change Security Key
                </Button>
                <Button variant="outlined" color="error" onClick={() => void clearKey()}>
                  Clear Cached Security Key
                </Button>
              </>
            ) : (
              <Button variant="outlined" onClick={() => void cacheKey()}>
                Cache Security Key
              </Button>
            )}
          </Box>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={close}>Close</Button>
      </DialogActions>
    </Dialog>
  );
}

/** Opens the manager; `onChange` hears the cached flag after each check or change. */
export async function showSecurityKeyManager(
  session: SolidSession,
  onChange: (cached: boolean) => void = () => {},
): Promise<void> {
  // Wrapping close drops the event arguments that the dialog's onClose and the button's onClick
  // would otherwise pass on as the dialog result. The promise resolves when the manager closes.
  await showDialog((close) => <ManagerDialog session={session} close={() => close()} onChange={onChange} />);
}
