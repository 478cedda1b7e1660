// The sharing screen: the resources to share, the share dialog, and the page
// of who has access with the revoke button of each row.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import {
  accessHolderOf,
  getAccessMode,
  namedPeople,
  RecipientType,
  type Permission,
  type ShareRecipient,
} from '@quillet/tarnfold';
import { createDebugLog } from '@quillet/debug-log';
import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import type { SolidInviteOthersConfig } from '../../models/scaffoldConfig.ts';
import { InviteConfigContext } from '../../services/inviteConfigContext.ts';
import { showSnackBar } from '../../services/overlays.tsx';
import { useSolidSession } from '../../services/solidSession.tsx';
import { showAlert } from '../login/simpleDialogs.tsx';
import { reportGrantFailure } from './grantDialogs.tsx';
import {
  GRANT_NOT_IN_FORCE_TEXT,
  GRANT_NOT_IN_FORCE_TITLE,
  PARTLY_GRANTED_TITLE,
  partlyGrantedText,
} from './outcomeTexts.ts';
import { notifyRecipients, reportNotifyOutcome, type SendCall } from './notifyRecipients.ts';
import { openGrantPermissionForm, type GrantPermissionFormProps } from './GrantPermissionForm.tsx';
import { loadPermissionData, type PermissionData } from './permissionData.ts';
import { resourceLabel, type ResourceTitles } from './resourceNames.ts';
import { saveSharedGroup } from './sharedGroups.ts';
import { revokeRow } from './revokeRow.tsx';
import type { CompanionReport, SharingCompanions } from './sharingCompanions.ts';
import { ViewPermission } from './ViewPermission.tsx';

/**
 * Loads who has access to a resource, opens the share dialog, follows up on its outcome and
 * revokes single rows. The loaded PermissionData is the state the rest depends on: sharing and
 * revoking both need it, and after a completed change both reload it silently so that the rows
 * match the new access. One of four views is rendered, tested in this order: the loading spinner,
 * the companion progress, the permission page, the sharing page. Loads and busy flags can finish
 * after the screen has closed, so a mounted ref guards the state they set at their end.
 */
const log = createDebugLog('corvane.sharing');

/**
 * With an empty resourceNames the user types a path, and nothing is loaded until "Retrieve
 * permissions" is pressed. With names given, the first one is loaded when the screen opens.
 */
export interface GrantPermissionUiProps {
  /** Paths inside the data folder, or full IRIs (always for resources of another POD). */
  resourceNames: readonly string[];
  /**
   * False when absent. The one value applies to the loads, grants, revokes and companion calls
   * alike, so a single screen cannot mix the user's own resources with external ones.
   */
  isExternalRes?: boolean;
  /** The owner's WebID, needed for a resource of another POD. */
  ownerWebId?: string;
  /** What is shared, as the recipients would call it; the title of the only resource when there is one. */
  title: string;
  /** What the user calls each resource, shown instead of its file name; the `title` for a single resource when absent. */
  resourceTitles?: ResourceTitles;
  /** Codes "read", "write", "append", "control". */
  accessModeList: readonly string[];
  /** Codes "public", "indi", "auth", "group". */
  recipientTypeList: readonly string[];
  backgroundColor?: string;
  /**
   * Counts when resourceNames has entries, and then defaults to true; for a typed path the "Is a
   * File?" switch decides instead.
   */
  isFile?: boolean;
  /** The invitation offered for recipients without a POD set up; the shell's when absent. */
  inviteConfig?: SolidInviteOthersConfig;
  /** What is shared and revoked together with each resource. */
  companions?: SharingCompanions;
  /** Test seams: the form's WebID profile check and WebID suggestions, and the notification sender. */
  formOverrides?: Pick<
    GrantPermissionFormProps,
    'checkProfile' | 'grant' | 'loadSuggestions' | 'loadGroups' | 'removeGroup'
  > & { sendNotification?: SendCall };
}

/**
 * Gives async code a way to ask whether the component is still on screen. The effect sets the ref
 * to true again because React's Strict Mode runs effect, cleanup and effect once more in
 * development; relying on the initial value alone would leave it false there.
 */
function useMounted() {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // The ref is returned, not its current value, so a callback that started before unmounting reads
  // false afterwards.
  return mounted;
}

export function GrantPermissionUi(props: GrantPermissionUiProps) {
  const { pod } = useSolidSession();
  const shellInvite = useContext(InviteConfigContext);
  const inviteConfig = props.inviteConfig ?? shellInvite;
  const { resourceNames, isExternalRes = false } = props;
  // A name typed into the screen says itself whether it is a file.
  const [enteredIsFile, setEnteredIsFile] = useState(true);
  const isFile = resourceNames.length > 0 ? (props.isFile ?? true) : enteredIsFile;
  // The first of several resources is shown until another is picked.
  const initialResource = resourceNames[0] ?? '';
  // Null until a load succeeds; until then the sharing page hides both "View Permissions" and the
  // share button.
  const [data, setData] = useState<PermissionData | null>(null);
  // Starts true when there is a resource to load, so the first render is already the spinner. With
  // no resource nothing is pending, and the path field shows at once.
  const [loading, setLoading] = useState(initialResource !== '');
  const [selectedResource, setSelectedResource] = useState(initialResource);
  const [enteredName, setEnteredName] = useState('');
  // Held here because the sharing page and the permission page both show the switch and must
  // agree.
  const [showFullPath, setShowFullPath] = useState(true);
  const [showPermissionPage, setShowPermissionPage] = useState(false);
  // Names the running companion change, which also picks the progress text; null when none is
  // running.
  const [companionsBusy, setCompanionsBusy] = useState<'grant' | 'revoke' | null>(null);
  const mounted = useMounted();

  // Fetches the access data of one resource into state. When nothing comes back, a silent load
  // empties the current rows but keeps the rest of the old data, so access that may have changed
  // is not shown as current; a load that is not silent leaves the old data as it was.
  const load = useCallback(
    async (resource: string, silent: boolean) => {
      const target = { resourceName: resource, isExternalRes, isFile, ownerWebId: props.ownerWebId };
      const loaded = await loadPermissionData(pod, target, { silent });
      // The screen may have closed during the wait, and its state is then left alone.
      if (!mounted.current) return;
      if (loaded) setData(loaded);
      else if (silent) setData((old) => (old ? { ...old, permDataMap: new Map() } : old));
    },
    [pod, isExternalRes, isFile, props.ownerWebId, mounted],
  );

  // Runs again whenever load gets a new identity, that is when the pod, the external flag, the
  // file flag or the owner changes. The early return keeps the file switch of a typed path from
  // starting a load by itself.
  useEffect(() => {
    if (initialResource === '') return;
    void load(initialResource, false).finally(() => mounted.current && setLoading(false));
  }, [initialResource, load, mounted]);

  // For a typed path selectedResource stays empty, so the file named by the loaded data stands in.
  const target = selectedResource || data?.permDataFile || '';
  const plural = resourceNames.length > 1;
  // Explicit titles win. Otherwise a single resource with a title that is not blank gets a map of
  // one entry, and in the remaining cases the map is empty, so labels fall back to the resource
  // itself.
  const titles: ResourceTitles =
    props.resourceTitles ??
    (resourceNames.length === 1 && props.title.trim() !== '' ? new Map([[resourceNames[0], props.title]]) : new Map());

  // Each report waits for the one before: they are read one after another.
  const followCompanions = async (
    kind: 'grant' | 'revoke',
    resources: readonly string[],
    change: (companions: SharingCompanions, resource: string) => Promise<CompanionReport>,
  ) => {
    // Without companions there is no progress view and no report.
    const { companions } = props;
    if (!companions) return;
    setCompanionsBusy(kind);
    const reports: NonNullable<CompanionReport>[] = [];
    try {
      // Handled one after another, in the order of the list. With three resources where just the
      // second returns a report, one alert follows at the end.
      for (const resource of resources) {
        const report = await change(companions, resource);
        if (report) reports.push(report);
      }
    } finally {
      // Cleared in finally so that a change that throws does not leave the progress view up. The
      // error still goes on to the caller, and the reports gathered so far are then not shown.
      if (mounted.current) setCompanionsBusy(null);
    }
    for (const report of reports) await showAlert(report.title, report.text);
  };

  const retrieve = async () => {
    const name = enteredName.trim();
    if (name === '') {
      await showAlert('Notice', 'Please enter a file name');
      return;
    }
    // Turns the screen over to the spinner, which also takes the path field away while the load
    // runs.
    setLoading(true);
    await load(name, false);
    if (mounted.current) setLoading(false);
  };

  const share = async () => {
    // With a typed path this is the file whose data was loaded, not whatever the text field holds
    // by now.
    const first = resourceNames[0] ?? target;
    if (!first || !data) {
      await showAlert('Notice', 'Please select one or more recipients');
      return;
    }
    const resources = resourceNames.length > 0 ? resourceNames : [first];
    // The sender is split off because it belongs to notifyRecipients below; what remains is spread
    // into the form's props.
    const { sendNotification, ...formOverrides } = props.formOverrides ?? {};
    const outcome = await openGrantPermissionForm({
      pod,
      resources,
      isFile,
      isExternalRes,
      ownerWebId: data.ownerWebId,
      sharedTitle: resources.length === 1 ? titles.get(resources[0]) : undefined,
      accessModes: props.accessModeList.map(getAccessMode),
      recipientTypes: props.recipientTypeList.map((code) => RecipientType.getInstanceByValue(code)),
      ...formOverrides,
    });
    // Without an outcome nothing is reported, saved or reloaded.
    if (!outcome) return;
    const { report, recipient, permissions } = outcome;
    const { result } = report;
    // The companions follow a grant that took effect at least in part, and do so before the user
    // is told the result.
    if (result.kind === 'granted' || result.kind === 'partlyGranted') {
      const owner = { isExternalRes, ownerWebId: data.ownerWebId, permissions };
      await followCompanions('grant', resources, (companions, resource) =>
        companions.grant({ ...owner, resource, recipient }),
      );
    }
    // Who was given the key, and so can be told where to find the file.
    let reached: readonly string[];
    // Each case either sets reached and goes on to saving the group and notifying, or returns, so
    // reached is assigned wherever it is read below.
    switch (result.kind) {
      case 'granted':
        showSnackBar('File access permissions granted successfully!', { severity: 'success' });
        reached = namedPeople(recipient);
        break;
      case 'partlyGranted': {
        await showAlert(PARTLY_GRANTED_TITLE, partlyGrantedText(result));
        // Recipients whose key was not delivered are left out of the notification. With A, B and C
        // named and B missed, reached is A and C.
        const missed = new Set(result.keysNotDelivered.map((entry) => entry.webId));
        reached = namedPeople(recipient).filter((webId) => !missed.has(webId));
        break;
      }
      case 'notInForce':
        await showAlert(GRANT_NOT_IN_FORCE_TITLE, GRANT_NOT_IN_FORCE_TEXT);
        // Reloaded although the grant is not in force, so the rows show what the access data says
        // now; no group is saved and nobody is notified.
        await load(first, true);
        return;
      case 'recipientNotReady':
      case 'noAcl':
      case 'notFound':
      case 'failed':
        // These kinds changed nothing, so there is no reload. The isShown callback reads the ref
        // later, when the invitation needs it, not now.
        await reportGrantFailure(result, report.resource, { config: inviteConfig, isShown: () => mounted.current });
        return;
    }
    await saveGroup(recipient);
    // Empty when nobody is named or each named person missed the key; there is then no one to
    // notify.
    if (reached.length > 0) {
      const delivery = await notifyRecipients(
        pod,
        {
          resources,
          isExternalRes,
          isFile,
          title: props.title,
          granterWebId: data.granterWebId,
          ownerWebId: data.ownerWebId,
          permissions,
          recipients: reached,
        },
        sendNotification,
      );
      // Not awaited, so the reload below does not wait for the user to read the delivery report.
      void reportNotifyOutcome(delivery);
    }
    await load(first, true);
  };

  // The access rules name the group now, so it is offered again next time.
  const saveGroup = async (recipient: ShareRecipient) => {
    // Needs a group with a name, as the name is what it is saved under.
    if (recipient.kind !== 'group' || recipient.name === '') return;
    try {
      await saveSharedGroup(pod, { name: recipient.name, webIds: [...recipient.members] });
    } catch (error) {
      // Logged and not rethrown: the grant itself is done, and the notifications and the reload
      // must still follow.
      log('Saving the group failed: ', error);
    }
  };

  const revoke = async (row: Permission) => {
    if (!data) return;
    // Aimed at data.permDataFile, not at the picked resource: that is the resource the visible
    // rows came from, even while another one is still loading.
    const done = await revokeRow(
      pod,
      {
        resource: data.permDataFile,
        ownerWebId: data.ownerWebId,
        isExternalRes,
        isFile,
      },
      row,
    );
    // The companions keep their access unless the row itself was revoked.
    if (!done) return;
    // Permissions and holder are taken from the row as it was before the revoke, since the reload
    // below replaces the rows.
    const owner = { isExternalRes, ownerWebId: data.ownerWebId, permissions: row.permissionList };
    const holder = accessHolderOf(row);
    await followCompanions('revoke', [data.permDataFile], (companions, resource) =>
      companions.revoke({ ...owner, resource, holder }),
    );
    await load(data.permDataFile, true);
  };

  if (loading) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
        <CircularProgress aria-label="Loading permissions" />
      </Box>
    );
  }

  // This replaces the page but does not unmount this component, so the share or revoke in progress
  // carries on and the mounted ref stays true.
  if (companionsBusy && props.companions) {
    const text = props.companions.progressText[companionsBusy];
    return (
      <Box role="status" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, p: 4 }}>
        <CircularProgress aria-label={text} />
        <Typography>{text}</Typography>
      </Box>
    );
  }

  if (showPermissionPage) {
    return (
      <Box
        sx={(theme) => ({
          p: 2,
          borderRadius: 1,
          // The app's page colour is a light one: the dark theme's text stays readable on its own background.
          backgroundColor: theme.palette.mode === 'light' ? props.backgroundColor : theme.palette.background.paper,
        })}
      >
        <IconButton aria-label="Back to sharing" onClick={() => setShowPermissionPage(false)}>
          <ArrowBack />
        </IconButton>
        <ViewPermission
          data={data}
          resources={resourceNames}
          titles={titles}
          selectedResource={target}
          isFile={isFile}
          showFullPath={showFullPath}
          onShowFullPath={setShowFullPath}
          onSelectResource={(resource) => {
            // The picker moves at once, while the rows change when the load returns.
            setSelectedResource(resource);
            void load(resource, false);
          }}
          onRevoke={(row) => void revoke(row)}
        />
      </Box>
    );
  }

  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Typography component="h2" sx={{ fontSize: 20, fontWeight: 'bold' }}>
          {plural ? 'Sharing multiple files' : 'Sharing file'}
        </Typography>
        <FormControlLabel
          label={'Show\nFull Path'}
          labelPlacement="start"
          sx={{ whiteSpace: 'pre-line' }}
          control={<Switch checked={showFullPath} onChange={(_, on) => setShowFullPath(on)} />}
        />
      </Box>
      <Box
        component="ul"
        aria-label="Resources"
        sx={{ maxHeight: 120, overflowY: resourceNames.length >= 8 ? 'scroll' : 'auto', m: 0, pl: 3 }}
      >
        {resourceNames.map((resource) => (
          <li key={resource}>
            <Typography sx={{ wordBreak: 'break-word' }}>{resourceLabel(resource, titles, showFullPath)}</Typography>
            {titles.has(resource) && showFullPath && (
              <Typography variant="body2" color="text.secondary" sx={{ wordBreak: 'break-all' }}>
                {resource}
              </Typography>
            )}
          </li>
        ))}
      </Box>
      {resourceNames.length === 0 && (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          <TextField
            placeholder="Data file path (inside your data folder, Eg: personal/about.ttl)"
            value={enteredName}
            error={enteredName !== '' && enteredName.trim() === ''}
            helperText={enteredName !== '' && enteredName.trim() === '' ? 'Empty field' : ' '}
            onChange={(e) => setEnteredName(e.target.value)}
          />
          <FormControlLabel
            label={`Is a File? ${enteredIsFile ? 'Yes' : 'No'}`}
            labelPlacement="start"
            sx={{ alignSelf: 'flex-start', ml: 0 }}
            control={<Switch checked={enteredIsFile} onChange={(_, on) => setEnteredIsFile(on)} />}
          />
          <Button variant="outlined" onClick={() => void retrieve()} sx={{ alignSelf: 'flex-start' }}>
            Retrieve permissions
          </Button>
        </Box>
      )}
      {resourceNames.length > 0 && (
        <Typography>
          {plural
            ? "Click 'Share Resources' button to share access to these files"
            : "Click 'Share Resource' button to share access to this file"}
        </Typography>
      )}
      {data && (
        <Box sx={{ display: 'flex', gap: 2 }}>
          <Button variant="outlined" onClick={() => setShowPermissionPage(true)}>
            View Permissions
          </Button>
          <Button variant="contained" onClick={() => void share()}>
            {plural ? 'Share Resources' : 'Share Resource'}
          </Button>
        </Box>
      )}
    </Box>
  );
}
