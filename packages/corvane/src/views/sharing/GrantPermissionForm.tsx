// The share dialog: to whom, with which modes; it checks the recipients and
// grants, and hands the outcome back to the screen that opened it.
import Autocomplete from '@mui/material/Autocomplete';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { createDebugLog } from '@quillet/debug-log';
import {
  getAllModes,
  getRecipientList,
  RecipientType,
  type AccessMode,
  type PodSession,
  type RecipientKind,
  type ShareRecipient,
} from '@quillet/tarnfold';
import { useEffect, useState } from 'react';
import { showDialog } from '../../services/overlays.tsx';
import { showAlert } from '../login/simpleDialogs.tsx';
import { MarkdownTooltip } from '../MarkdownTooltip.tsx';
import { confirmPublicSharingDecryption } from './grantDialogs.tsx';
import { grantToAll, type GrantCall, type GrantReport } from './grantToAll.ts';
import { checkGroup, checkIndividual, type RecipientCheck } from './recipientValidation.ts';
import { GroupNameField } from './GroupNameField.tsx';
import { deleteSharedGroup, getSharedGroups, type SharedGroup } from './sharedGroups.ts';
import { RECIPIENT_TOOLTIPS, WEBID_TOOLTIP } from './sharingTexts.ts';
import type { ProfileCheck } from './webIdCheck.ts';
import { firstWebIdListError, indWebIdFormatError, parseGroupWebIds } from './webIdFormat.ts';

const log = createDebugLog('corvane.sharing');

/**
 * Fixes the order of the radio buttons, whatever order the caller lists the types in. A type left
 * out of this array would not be offered at all.
 */
const TYPE_ORDER = [RecipientType.public, RecipientType.authUser, RecipientType.individual, RecipientType.group];

/** What the dialog granted to whom, and how it went. */
export interface GrantFormOutcome {
  /**
   * The result for the whole batch of resources, as grantToAll returned it.
   */
  report: GrantReport;
  recipient: ShareRecipient;
  permissions: string[];
}

export interface GrantPermissionFormProps {
  pod: PodSession;
  /**
   * All of these receive the same recipient and permissions in one grant. Their number also picks
   * the singular or plural dialog title.
   */
  resources: readonly string[];
  /** What the user calls the one resource shared, when it has a title. */
  sharedTitle?: string;
  /**
   * Applies to the whole batch: files and folders are not told apart within one call.
   */
  isFile: boolean;
  isExternalRes: boolean;
  ownerWebId: string;
  /**
   * Limits which permission boxes appear. Their order has no effect, as the dialog follows
   * getAllModes.
   */
  accessModes: readonly AccessMode[];
  recipientTypes: readonly RecipientType[];
  /** Replaceable in tests, which have no second POD server to ask. */
  checkProfile?: ProfileCheck;
  /**
   * Passed through to grantToAll when given; otherwise it is undefined there.
   */
  grant?: GrantCall;
  loadSuggestions?: () => Promise<string[]>;
  loadGroups?: () => Promise<SharedGroup[]>;
  removeGroup?: (name: string) => Promise<void>;
}

export const GROUP_WEBIDS_HINT = 'Divide multiple WebIDs using commas, spaces, semicolons (;) or new lines';

/** The first problem of the individual's WebID as typed, shown under the field while typing. */
function individualFormatError(text: string): string | null {
  // An untouched field shows no error, since nothing has been typed that could be wrong.
  if (text === '') return null;
  // Checked before the format, so that a pasted list of, say, two WebIDs gets the hint to choose
  // Group instead of a complaint about its format.
  if (parseGroupWebIds(text).length > 1) return 'Enter one WebID here; to share with several, choose Group';
  return indWebIdFormatError(text);
}

/**
 * A count of 1 with isFile true gives "Sharing file"; a count of 3 with isFile false gives
 * "Sharing multiple folders".
 */
function dialogTitle(count: number, isFile: boolean): string {
  if (count > 1) return isFile ? 'Sharing multiple files' : 'Sharing multiple folders';
  return isFile ? 'Sharing file' : 'Sharing folder';
}

/**
 * Suggestions are a convenience, so a failed lookup is logged and becomes an empty list. The user
 * can still type a WebID by hand, and the effect that loads the list needs no error handling for
 * this default.
 */
async function safeRecipientList(pod: PodSession): Promise<string[]> {
  try {
    return await getRecipientList(pod);
  } catch (error) {
    log('No WebID suggestions: ', error);
    return [];
  }
}

/** What the dialog loads and changes besides the grant itself. */
interface FormLoaders {
  loadSuggestions: () => Promise<string[]>;
  loadGroups: () => Promise<SharedGroup[]>;
  removeGroup: (name: string) => Promise<void>;
}

function GrantPermissionForm({
  props,
  loaders,
  close,
}: {
  props: GrantPermissionFormProps;
  loaders: FormLoaders;
  close: (outcome?: GrantFormOutcome) => void;
}) {
  // Nothing is chosen until the user picks a kind of recipient.
  const [recipientKind, setRecipientKind] = useState<RecipientKind | null>(null);
  // The texts of the individual and group fields are kept apart from the chosen type, so switching
  // between types does not lose what was typed.
  const [webIdText, setWebIdText] = useState('');
  const [groupNameText, setGroupNameText] = useState('');
  const [groupWebIdsText, setGroupWebIdsText] = useState('');
  // Holds mode names as strings, in the order they were ticked; these go into the grant unchanged
  // as its permissions.
  const [selected, setSelected] = useState<string[]>([]);
  const [suggestions, setSuggestions] = useState<string[]>([]);
  const [busy, setBusy] = useState(false);

  const [groups, setGroups] = useState<SharedGroup[]>([]);
  const offersIndividual = props.recipientTypes.includes(RecipientType.individual);
  const offersGroup = props.recipientTypes.includes(RecipientType.group);
  // These functions are effect dependencies below, so they must stay the same between renders; a
  // new function on each render would start a new load each time.
  const { loadGroups, removeGroup, loadSuggestions } = loaders;
  useEffect(() => {
    if (!offersGroup) return;
    // Cleared by the cleanup, so that a list arriving after the dialog has closed, or after a
    // newer load has begun, is dropped.
    let live = true;
    void loadGroups().then((list) => live && setGroups(list));
    return () => {
      live = false;
    };
  }, [offersGroup, loadGroups]);
  const forgetGroup = async (name: string) => {
    try {
      await removeGroup(name);
    } catch (error) {
      log('Removing a saved group failed: ', error);
    }
    // Reads the saved groups again, also after a failed removal, so that the list shows what is
    // really stored: a group that could not be removed stays visible.
    setGroups(await loadGroups());
  };

  useEffect(() => {
    // No suggestions are fetched when the caller does not offer individual recipients.
    if (!offersIndividual) return;
    let live = true;
    void loadSuggestions().then((list) => live && setSuggestions(list));
    return () => {
      live = false;
    };
  }, [offersIndividual, loadSuggestions]);

  // Filtering the full list of modes keeps their standard order and drops any the caller did not
  // allow.
  const modes = getAllModes().filter((mode) => props.accessModes.includes(mode));
  const types = TYPE_ORDER.filter((type) => props.recipientTypes.includes(type));
  const formatError = individualFormatError(webIdText);
  // Worked out on each render from the text as it stands, so the message follows the typing
  // without state of its own.
  const groupListError = firstWebIdListError(parseGroupWebIds(groupWebIdsText));

  // Removes the label before adding it, so that none occurs twice. From [A, B], ticking C gives
  // [A, B, C], and unticking A then gives [B, C]. The update works on the latest list, so quick
  // clicks do not overwrite each other.
  const toggle = (label: string, on: boolean) =>
    setSelected((list) => (on ? [...list.filter((l) => l !== label), label] : list.filter((l) => l !== label)));

  // Turns the fields of the chosen type into a recipient or a message for the user. The fields of
  // the other types are ignored, even when they still hold text.
  const recipientOf = async (kind: RecipientKind): Promise<RecipientCheck> => {
    switch (kind) {
      case 'public':
      case 'authenticatedUsers':
        // These two types name no one in particular, so there is nothing to check and the kind is
        // the whole recipient.
        return { ok: true, recipient: { kind } };
      case 'individual':
        // The owner's WebID goes along for the check. An absent checkProfile arrives as undefined,
        // which leaves the choice of check to the validation.
        return checkIndividual(webIdText, props.ownerWebId, props.checkProfile);
      case 'group':
        return checkGroup(groupNameText, groupWebIdsText, props.ownerWebId, props.checkProfile);
    }
  };

  // Goes from type to recipient, permissions, confirmation and grant, and stops at the first step
  // that fails. Each stop leaves the dialog open with its fields intact, so the user can correct
  // one thing and try again.
  const onGrant = async () => {
    if (recipientKind === null) {
      await showAlert('Notice', 'Please select a type of recipient');
      return;
    }
    // Disables the Grant button while the recipient is checked and the grant runs, so a second
    // click cannot start the same grant twice.
    setBusy(true);
    try {
      const check = await recipientOf(recipientKind);
      if (!check.ok) {
        await showAlert('Notice', check.message);
        return;
      }
      if (selected.length === 0) {
        await showAlert('Notice', 'Please select one or more file access permissions');
        return;
      }
      // Asked last, when everything else is in order, so the user confirms only a grant that is
      // about to happen. Declining returns to the open dialog with nothing granted.
      if (!(await confirmPublicSharingDecryption(recipientKind))) return;
      // Uses the recipient that came out of the check, not the raw text of the fields.
      const report = await grantToAll(
        props.pod,
        {
          resources: props.resources,
          ownerWebId: props.ownerWebId,
          isExternalRes: props.isExternalRes,
          isFile: props.isFile,
          permissions: selected,
          recipient: check.recipient,
        },
        props.grant,
      );
      // Closes whenever a report comes back, whatever it says. Showing the result is left to the
      // screen that opened the dialog.
      close({ report, recipient: check.recipient, permissions: selected });
    } finally {
      // Runs on each early return above as well, so the button works again after a notice or a
      // declined confirmation.
      setBusy(false);
    }
  };

  // Case is ignored, and empty text matches every suggestion, so the full list is offered at
  // first. The field's own filter is switched off below, which leaves this as the only one.
  const matching = suggestions.filter((webId) => webId.toLowerCase().includes(webIdText.toLowerCase()));

  return (
    <Dialog open onClose={() => close()} fullWidth maxWidth="sm">
      <DialogTitle>{dialogTitle(props.resources.length, props.isFile)}</DialogTitle>
      <DialogContent>
        {props.sharedTitle && (
          <Typography data-testid="shared-item-title" sx={{ mb: 2, fontStyle: 'italic' }}>
            {props.sharedTitle}
          </Typography>
        )}
        <Typography sx={{ fontWeight: 'bold', mb: 1 }}>Select the recipient/s of file access</Typography>
        <RadioGroup
          aria-label="Recipient type"
          value={recipientKind === null ? '' : RecipientType.ofKind(recipientKind).value}
          onChange={(_, value) => setRecipientKind(RecipientType.getInstanceByValue(value).kind)}
        >
          {types.map((type) => (
            <MarkdownTooltip key={type.value} message={RECIPIENT_TOOLTIPS[type.value]}>
              <FormControlLabel value={type.value} control={<Radio />} label={type.label} />
            </MarkdownTooltip>
          ))}
        </RadioGroup>
        {recipientKind === 'individual' && (
          <Autocomplete
            freeSolo
            options={matching}
            filterOptions={(options) => options}
            inputValue={webIdText}
            onInputChange={(_, value) => setWebIdText(value.trim())}
            renderInput={(params) => (
              <MarkdownTooltip message={WEBID_TOOLTIP} placement="top">
                <TextField
                  {...params}
                  label="Individual's webID"
                  placeholder="Enter or select recipient's WebId"
                  error={formatError !== null}
                  helperText={formatError ?? ' '}
                  sx={{ mt: 1 }}
                />
              </MarkdownTooltip>
            )}
          />
        )}
        {recipientKind === 'group' && (
          <>
            <GroupNameField
              value={groupNameText}
              groups={groups}
              onChange={setGroupNameText}
              onPick={(group) => {
                // Picking a saved group fills both fields, and both can still be edited before
                // granting.
                setGroupNameText(group.name);
                // Joined with a separator the hint names, so the text can be split into the same
                // WebIDs again when it is checked.
                setGroupWebIdsText(group.webIds.join('; '));
              }}
              onRemove={(name) => void forgetGroup(name)}
            />
            <MarkdownTooltip message={WEBID_TOOLTIP} placement="top">
              <TextField
                fullWidth
                multiline
                minRows={2}
                label="List of WebIDs"
                value={groupWebIdsText}
                onChange={(e) => setGroupWebIdsText(e.target.value)}
                error={groupListError !== null}
                helperText={
                  // The hint stays while one types; a problem is shown under it.
                  <>
                    <span>{GROUP_WEBIDS_HINT}</span>
                    {groupListError && (
                      <>
                        <br />
                        <span data-testid="webid-list-error">{groupListError}</span>
                      </>
                    )}
                  </>
                }
                slotProps={{ formHelperText: { sx: { color: groupListError ? undefined : 'text.secondary' } } }}
                sx={{ mt: 2 }}
              />
            </MarkdownTooltip>
          </>
        )}
        <Typography sx={{ fontWeight: 'bold', mt: 2, mb: 1 }}>Select one or more file access permissions</Typography>
        {modes.map((mode) => (
          <MarkdownTooltip key={mode.mode} message={mode.tooltip}>
            <FormControlLabel
              control={<Checkbox checked={selected.includes(mode.mode)} onChange={(_, on) => toggle(mode.mode, on)} />}
              label={mode.mode}
            />
          </MarkdownTooltip>
        ))}
      </DialogContent>
      <DialogActions>
        <Button variant="contained" disabled={busy} onClick={() => void onGrant()}>
          Grant Permission
        </Button>
        <Button onClick={() => close()}>Cancel</Button>
      </DialogActions>
    </Dialog>
  );
}

/** Opens the share dialog; resolves with the grant's outcome, or undefined when it was cancelled. */
export function openGrantPermissionForm(props: GrantPermissionFormProps): Promise<GrantFormOutcome | undefined> {
  const { pod } = props;
  // Made once here, so the dialog's loads run once.
  const loaders: FormLoaders = {
    loadSuggestions: props.loadSuggestions ?? (() => safeRecipientList(pod)),
    loadGroups: props.loadGroups ?? (() => getSharedGroups(pod)),
    removeGroup: props.removeGroup ?? ((name) => deleteSharedGroup(pod, name)),
  };
  // Closing by Cancel, Escape or a click outside passes no value, which is how a caller tells a
  // cancelled dialog from a finished grant.
  return showDialog<GrantFormOutcome>((close) => <GrantPermissionForm props={props} loaders={loaders} close={close} />);
}
