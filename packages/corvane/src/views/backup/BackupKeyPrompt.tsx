// Asks for one or more security keys: one secret field per key, Enter moves
// to the next field and submits from the last. A key that protects a new
// backup file is measured, as that file can be attacked offline by whoever
// gets hold of it: a weak one is warned about once, and a second Continue
// goes ahead, since a backup with a weak key still beats no backup.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useRef, useState, type KeyboardEvent } from 'react';
import { showDialog } from '../../services/overlays.tsx';
import { KeyStrengthMeter, settledVerdict, useKeyStrength, type KeyVerdict } from '../securityKey/KeyStrengthMeter.tsx';
import { SecretField } from '../securityKey/SecretField.tsx';

export interface BackupKeyField {
  /** The name the entered text is returned under. */
  key: string;
  label: string;
  /** The key will protect a new backup file: it shows a meter, and this is said (once) when it falls short. */
  strength?: { shortfall: string };
}

function KeyPrompt({
  title,
  text,
  fields,
  close,
}: {
  title: string;
  text: string;
  fields: readonly BackupKeyField[];
  close: (values?: Record<string, string>) => void;
}) {
  const [values, setValues] = useState<Record<string, string>>(() =>
    Object.fromEntries(fields.map((f) => [f.key, ''])),
  );
  const [checked, setChecked] = useState(false);
  // The weak keys the user was warned about; Continue with the same ones goes ahead.
  const [warnedFor, setWarnedFor] = useState<string | null>(null);
  const inputs = useRef<(HTMLInputElement | null)[]>([]);
  const strengthOf = useKeyStrength(
    [],
    fields.some((field) => field.strength),
  );
  const errorOf = (field: BackupKeyField) => (values[field.key] ? null : `Please enter ${field.label}.`);
  const warningOf = (field: BackupKeyField, verdict?: KeyVerdict) => {
    const value = values[field.key];
    if (!field.strength || !value) return null;
    const { acceptable, advice } = verdict ?? strengthOf(value);
    return acceptable ? null : `${advice ?? ''} ${field.strength.shortfall}`.trim();
  };
  const weakKeys = JSON.stringify(fields.filter((field) => field.strength).map((field) => values[field.key]));

  const submit = async () => {
    setChecked(true);
    if (fields.some((field) => errorOf(field))) return;
    // A key typed before the estimator was ready is judged once it is.
    const verdicts = await Promise.all(
      fields.map((field) => (field.strength && values[field.key] ? settledVerdict(values[field.key]) : undefined)),
    );
    if (fields.some((field, i) => warningOf(field, verdicts[i])) && warnedFor !== weakKeys) {
      setWarnedFor(weakKeys);
      return;
    }
    close(values);
  };
  const onKeyDown = (i: number) => (event: KeyboardEvent) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    if (i < fields.length - 1) inputs.current[i + 1]?.focus();
    else void submit();
  };

  return (
    <Dialog open onClose={() => close()} slotProps={{ paper: { sx: { width: 500, maxWidth: '100%' } } }}>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ mb: 2 }}>{text}</DialogContentText>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
          {fields.map((field, i) => {
            const error = checked ? errorOf(field) : null;
            const warning = warnedFor === weakKeys ? warningOf(field) : null;
            const meter = field.strength && (
              <KeyStrengthMeter verdict={strengthOf(values[field.key])} empty={!values[field.key]} />
            );
            return (
              <Box key={field.key} sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
                <SecretField
                  name={field.key}
                  label={field.label}
                  autoFocus={i === 0}
                  inputRef={(input: HTMLInputElement | null) => {
                    inputs.current[i] = input;
                  }}
                  value={values[field.key]}
                  error={!!error || !!warning}
                  helperText={error ?? warning ?? ' '}
                  onChange={(event) => setValues({ ...values, [field.key]: event.target.value })}
                  onKeyDown={onKeyDown(i)}
                />
                {meter}
              </Box>
            );
          })}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Cancel</Button>
        <Button variant="contained" onClick={() => void submit()}>
          {warnedFor === weakKeys ? 'Continue anyway' : 'Continue'}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The entered keys by name, or null when the user cancelled. */
export async function showBackupKeyPrompt(
  title: string,
  text: string,
  fields: readonly BackupKeyField[],
): Promise<Record<string, string> | null> {
  const values = await showDialog<Record<string, string>>((close) => (
    <KeyPrompt title={title} text={text} fields={fields} close={close} />
  ));
  // A cancelled prompt resolves without a value; null gives callers one thing to test for.
  return values ?? null;
}
