/*
 * Shows the wizard that takes a security key and has the missing pod resources created, either for
 * a first set-up or for an update of an existing pod. In a first set-up the key is rated for
 * strength and must be typed twice; in update mode one field takes the existing key. Submitting
 * validates, then runs the set-up under a busy dialog, and the outcome decides whether the user
 * stays here or moves on to the signed-in page. The resource list shown on request comes from the
 * same missing set that the set-up receives.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import Close from '@mui/icons-material/Close';
import Description from '@mui/icons-material/Description';
import Folder from '@mui/icons-material/Folder';
import Person from '@mui/icons-material/Person';
import PlaylistAdd from '@mui/icons-material/PlaylistAdd';
import SystemUpdate from '@mui/icons-material/SystemUpdate';
import Alert from '@mui/material/Alert';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Paper from '@mui/material/Paper';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { createDebugLog } from '@quillet/debug-log';
import { AppInfo, setUpPod, type MissingResources, type SetUpOutcome } from '@quillet/tarnfold';
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { hideSnackBar, showDialog, showSnackBar } from '../../services/overlays.tsx';
import { rootPage } from '../../services/rootPage.ts';
import type { SolidSession } from '../../services/solidSession.tsx';
import { showBusyDialog } from '../login/BusyDialog.tsx';
import { SolidAuthHandler } from '../login/SolidAuthHandler.tsx';
import { webIdWords } from '../../services/keyStrength.ts';
import { showAlert } from '../login/simpleDialogs.tsx';
import { KeyStrengthMeter, settledVerdict, useKeyStrength } from '../securityKey/KeyStrengthMeter.tsx';
import { SecretField } from '../securityKey/SecretField.tsx';
import { SERVER_LIMITS_TITLE, SERVER_REFUSED_TITLE, serverLimitsText, serverRefusedText } from './serverSafetyTexts.ts';
import { appDisplayName, lostKeyWarning, resourceListing } from './setupTexts.ts';

const log = createDebugLog('corvane.InitialSetupScreen');

// A key field's advice shows on hover, above the field: opened on focus it
// would sit over the buttons below while the key is typed.
const FIELD_TOOLTIP = { disableFocusListener: true, placement: 'top' } as const;

/**
 * Lists paths relative to the base shown at the top. A trailing slash is what marks an entry as a
 * folder, so the paths must keep it. The paths also serve as React keys and therefore have to be
 * unique, which resourceListing ensures with a Set.
 */
function ResourcesPanel({ base, resources, close }: { base: string; resources: string[]; close: () => void }) {
  return (
    <Dialog open onClose={close} slotProps={{ paper: { sx: { width: 600, height: 500 } } }}>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center' }}>
        <Box sx={{ flex: 1 }}>Resources to be created</Box>
        <IconButton aria-label="Close" onClick={close}>
          <Close />
        </IconButton>
      </DialogTitle>
      <DialogContent sx={{ overflowY: 'scroll' }}>
        <Typography sx={{ wordBreak: 'break-all' }}>Within: {base}</Typography>
        <Divider sx={{ my: 1 }} />
        <List dense>
          {resources.map((r) => (
            <ListItem key={r}>
              <ListItemIcon>
                {r.endsWith('/') ? <Folder sx={{ color: '#FFB300' }} /> : <Description color="primary" />}
              </ListItemIcon>
              <ListItemText primary={r} />
            </ListItem>
          ))}
        </List>
      </DialogContent>
    </Dialog>
  );
}

/**
 * Gives the host, with the port when it is not the scheme's default, and an empty string for text
 * that does not parse as a URL. The welcome message relies on the empty result to leave out the
 * server's name.
 */
function hostOf(url: string): string {
  try {
    return new URL(url).host;
  } catch {
    return '';
  }
}

/** Creates the app's missing folders and files after asking for the security key. */
export function InitialSetupScreen({
  session,
  missing,
  updateMode,
}: {
  session: SolidSession;
  missing: MissingResources;
  updateMode: boolean;
}) {
  // Stands in until the app name has loaded, so every text below reads properly from the first
  // render.
  const [app, setApp] = useState('the App');
  const webId = session.webId;
  const [key, setKey] = useState('');
  const [retyped, setRetyped] = useState('');
  // A field with no entry has no error. The whole object is replaced on each submit, and typing
  // alone does not clear a message.
  const [errors, setErrors] = useState<{ key?: string; retyped?: string }>({});
  const retypeRef = useRef<HTMLInputElement | null>(null);
  // Words a key should not be built from: those of the user's WebID and the app's name. The meter
  // and the check on submit get the same list, so both judge a key by the same measure.
  const keyContext = [...webIdWords(webId), app];
  // Rates the key as it is typed. The second argument is false in update mode, where an existing
  // key is not rated and the meter is not shown.
  const verdict = useKeyStrength(keyContext, !updateMode)(key);

  useEffect(() => {
    // A failed lookup is ignored because the name is used for display only; the placeholder then
    // stays.
    void AppInfo.name.then((name) => setApp(appDisplayName(name))).catch(() => {});
  }, []);

  // Taken from the WebID, while the alerts after set-up name the host of the pod root. The two can
  // differ when a WebID is hosted apart from the pod.
  const serverName = hostOf(webId);
  // Serves the RESOURCES panel only. Set-up itself gets the untouched missing object, so the
  // shortening of paths here has no effect on what is created.
  const listing = resourceListing([...missing.folders, ...missing.files]);

  const submit = async (event?: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the typed
    // key and the session state held in memory.
    event?.preventDefault();
    const next: typeof errors = {};
    if (!key) next.key = 'This field cannot be empty.';
    // A new key must be hard to guess; an existing one (update mode) is taken as it is.
    else if (!updateMode) {
      // Waits for a verdict on exactly the key being submitted instead of using the one from the
      // last render.
      const settled = await settledVerdict(key, keyContext);
      if (!settled.acceptable) next.key = settled.advice ?? undefined;
    }
    // Retyping guards against a typing mistake in a new key. In update mode the second field is
    // not rendered, so checking it would block every submit.
    if (!updateMode) {
      if (!retyped) next.retyped = 'This field cannot be empty.';
      else if (retyped !== key) next.retyped = 'Security keys do not match';
    }
    // Set before the early return, so that messages from an earlier attempt disappear once their
    // field is in order. For example, with a good key retyped differently, only the second field
    // shows an error.
    setErrors(next);
    if (next.key || next.retyped) return;
    const closeBusy = showBusyDialog('Creating resources...');
    let outcome: SetUpOutcome;
    try {
      outcome = await setUpPod(session.pod, { securityKey: key, missing });
    } catch (error) {
      // The busy dialog has to be closed on this path as well as after success, or it would stay
      // over the form.
      closeBusy();
      log('Error initialising POD: ', error);
      showSnackBar(`Setup failed: ${error instanceof Error ? error.message : String(error)}`, {
        duration: 6000,
        severity: 'error',
      });
      // The form keeps its values, so the user can submit again without retyping the key.
      return;
    }
    // Closed before the outcome is handled, because the alerts below wait for the user and must
    // not appear together with the busy dialog.
    closeBusy();
    // The "setting up your POD" notice is done with.
    hideSnackBar();
    const podHost = hostOf(session.pod.podRoot);
    switch (outcome.kind) {
      case 'refused':
        await showAlert(SERVER_REFUSED_TITLE, serverRefusedText(podHost, outcome.faults, outcome.limits));
        // A refusal leaves the user on this screen. The key status is not touched and there is no
        // navigation.
        return;
      case 'ready':
        // Marks the key as present before the signed-in page opens, as that page is handed this
        // same session.
        session.securityKey.updateStatus(true);
        // Limits do not stop the set-up. The alert is awaited, so the user has dismissed it before
        // the page changes; with no limits the navigation follows at once.
        if (outcome.limits.length > 0) await showAlert(SERVER_LIMITS_TITLE, serverLimitsText(podHost, outcome.limits));
        rootPage.navigate({ name: 'signedIn', session });
        return;
    }
  };

  const message = updateMode
    ? `The ${app} app data stored in your POD needs to be updated to support new features.Please provide your existing security key to authorise the update. None of your existing files will be lost — the update only adds newly required folders and files.`
    : `This is the first time you are using ${app} to connect to your Personal Online Datastore (POD)${serverName ? ` on the Solid server ${serverName}` : ''}. A security key is required to encrypt and protect your data stored by this app in your POD. Please remember this security key as it is required to access the data created through ${app}.`;

  return (
    <Box sx={{ height: '100vh', overflowY: 'scroll' }}>
      <Box sx={{ maxWidth: 800, mx: 'auto', p: 2 }} component="form" onSubmit={submit} noValidate>
        <IconButton aria-label="Back to login" onClick={() => rootPage.showLogin()}>
          <ArrowBack />
        </IconButton>
        <Box sx={{ textAlign: 'center', mb: 2 }}>
          <Avatar sx={{ bgcolor: '#40A351', width: 64, height: 64, mx: 'auto', mb: 1 }}>
            {updateMode ? <SystemUpdate /> : <PlaylistAdd />}
          </Avatar>
          <Typography>Welcome to the Solid</Typography>
          <Typography component="h1" sx={{ fontWeight: 700 }}>
            {updateMode ? 'Personal Online Datastore Update Wizard' : 'Personal Online Datastore Setup Wizard'}
          </Typography>
          <Typography sx={{ fontSize: 25 }}>for {app}</Typography>
          {webId && (
            <Typography
              sx={{ display: 'flex', justifyContent: 'center', gap: 1, alignItems: 'center', userSelect: 'text' }}
            >
              <Person fontSize="small" /> {webId}
            </Typography>
          )}
        </Box>
        <Paper variant="outlined" sx={{ p: 2, mb: 2 }}>
          <Typography>{message}</Typography>
        </Paper>
        {!updateMode && (
          <Alert severity="warning" sx={{ mb: 2 }}>
            {lostKeyWarning(app)}
          </Alert>
        )}
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
          <Tooltip
            describeChild
            {...FIELD_TOOLTIP}
            title="A security key can be any string of characters that you can remember. The longer the better, with a mix of characters."
          >
            <SecretField
              label="SECURITY KEY"
              autoFocus
              value={key}
              onChange={(e) => setKey(e.target.value)}
              error={!!errors.key}
              helperText={errors.key}
              onKeyDown={(e) => {
                // Enter in a form field would submit the form. In a first set-up the second field
                // is still to be filled, so Enter moves the focus there instead. In update mode
                // this is the only field and Enter submits as usual; the retype field has no such
                // handler, so Enter submits there too.
                if (e.key === 'Enter' && !updateMode) {
                  e.preventDefault();
                  retypeRef.current?.focus();
                }
              }}
            />
          </Tooltip>
          {!updateMode && <KeyStrengthMeter verdict={verdict} empty={!key} />}
          {!updateMode && (
            <Tooltip
              describeChild
              {...FIELD_TOOLTIP}
              title="Please retype your security key to ensure it is correct. We ask this to protect against loss of your data."
            >
              <SecretField
                label="RETYPE SECURITY KEY"
                value={retyped}
                inputRef={retypeRef}
                onChange={(e) => setRetyped(e.target.value)}
                error={!!errors.retyped}
                helperText={errors.retyped}
              />
            </Tooltip>
          )}
          <Box sx={{ display: 'flex', gap: 2, alignItems: 'center' }}>
            <Tooltip
              describeChild
              title={`Tap here once you have provided your security key. This will record the key and create the Pod folder for ${app}.`}
            >
              <Button type="submit" variant="outlined" color="info">
                SUBMIT
              </Button>
            </Tooltip>
            <Box sx={{ flex: 1 }} />
            <Tooltip
              describeChild
              title={`Tap here to list all of the ${app} resources that will be created to initialise your Pod.`}
            >
              <Button onClick={() => void showDialog((close) => <ResourcesPanel {...listing} close={() => close()} />)}>
                RESOURCES
              </Button>
            </Tooltip>
            <Tooltip
              describeChild
              title={`Tap here to logout from your connection to your Pod on the Solid server. Next time you start ${app} you will need to log into the server again.`}
            >
              <Button onClick={() => void SolidAuthHandler.handleLogout(session)}>LOGOUT</Button>
            </Tooltip>
          </Box>
        </Box>
      </Box>
    </Box>
  );
}
