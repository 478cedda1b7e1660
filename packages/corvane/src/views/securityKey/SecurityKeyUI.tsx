/*
 * Renders a form card from a list of field descriptions, checks the values as they are typed and
 * passes them to the caller's onSubmit. The values, the touched marks, the errors returned by a
 * submit and the busy flag are local state of the card. fieldsValid decides whether the form may
 * be submitted, and errorOf picks the text shown under one field; both rest on the same validators
 * and strength verdict, so a change to the rules has to keep them in step.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { createDebugLog } from '@quillet/debug-log';
import { useState, type ChangeEvent, type FormEvent } from 'react';
import { webIdWords } from '../../services/keyStrength.ts';
import { LoginThemeToggle } from '../login/LoginThemeToggle.tsx';
import { KeyStrengthMeter, useKeyStrength, type KeyVerdict } from './KeyStrengthMeter.tsx';
import { SecretField } from './SecretField.tsx';

const log = createDebugLog('corvane.SecurityKeyUI');

export interface SecurityKeyField {
  /**
   * Indexes the values, touched marks and errors, and serves as the input's name, so it must be
   * unique within a card; two fields with the same key would share one value.
   */
  key: string;
  label: string;
  /** An error text, or null when the value is fine; sees every field's value. */
  validate: (value: string, values: Record<string, string>) => string | null;
  /** A new key is chosen here: it shows a strength meter and must meet the minimum. */
  strength?: boolean;
}

export interface SecurityKeyUIProps {
  /**
   * Shown on the card, and also the source of the words that a new key is scored against.
   */
  webId: string | null;
  title: string;
  message: string;
  fields: SecurityKeyField[];
  /** Throws to keep the card open; returns field errors to mark fields invalid. */
  onSubmit: (values: Record<string, string>) => Promise<Record<string, string> | void>;
  onCancel: () => void;
  /** Keys of the fields shown as ordinary text (an email, a name); every other field is secret. */
  plainTextFields?: ReadonlySet<string>;
}

const NO_SUGGESTIONS = { autoCapitalize: 'off', autoCorrect: 'off', spellCheck: false } as const;

/** Whether every field has a value that passes its validation (and, for a new key, the strength rule). */
export function fieldsValid(
  fields: SecurityKeyField[],
  values: Record<string, string>,
  strengthOf?: (key: string) => KeyVerdict,
): boolean {
  // The empty check comes first, so validate is not called here without a value. A field with
  // strength set fails when no strengthOf is passed, because undefined is not true; callers cannot
  // skip the rule by leaving it out.
  return fields.every(
    (f) =>
      values[f.key] &&
      !f.validate(values[f.key], values) &&
      (!f.strength || strengthOf?.(values[f.key]).acceptable === true),
  );
}

/** The security-key form card, used full screen and in dialogs. */
export function SecurityKeyUI({
  webId,
  title,
  message,
  fields,
  onSubmit,
  onCancel,
  plainTextFields,
}: SecurityKeyUIProps) {
  // Each field starts as an empty string, which keeps the inputs controlled. The initializer runs
  // only on the first render, so the set of fields should stay the same while the card is mounted.
  const [values, setValues] = useState<Record<string, string>>(() =>
    Object.fromEntries(fields.map((f) => [f.key, ''])),
  );
  // A field shows errors only after its first edit, so a fresh card does not open full of
  // complaints.
  const [touched, setTouched] = useState<Record<string, boolean>>({});
  const [submitErrors, setSubmitErrors] = useState<Record<string, string>>({});
  const [submitting, setSubmitting] = useState(false);
  // The second argument keeps the large estimator from loading on cards that only ask for an
  // existing key.
  const strengthOf = useKeyStrength(
    webIdWords(webId),
    fields.some((field) => field.strength),
  );

  // The first match wins: an error from the last submit, then the empty check, then the field's
  // validator, and the strength advice only once the validator has passed.
  const errorOf = (field: SecurityKeyField) => {
    if (submitErrors[field.key]) return submitErrors[field.key];
    const value = values[field.key];
    if (!value) return 'Please fill in this field.';
    return field.validate(value, values) ?? (field.strength ? strengthOf(value).advice : null);
  };
  // False while the estimator is still loading, since its verdict is not acceptable until then; a
  // card with a new key therefore cannot be submitted early.
  const allValid = fieldsValid(fields, values, strengthOf);

  const submit = async (event?: FormEvent) => {
    event?.preventDefault();
    // The busy flag keeps a second submit from starting while the first is awaited.
    if (!allValid || submitting) return;
    for (const f of fields) {
      if (values[f.key] === undefined) {
        log(`${f.key} is null`);
        return;
      }
    }
    setSubmitting(true);
    try {
      // Returned errors mark fields. With nothing returned the card just stays as it is, so
      // closing it after success is up to the caller.
      const marked = await onSubmit(values);
      if (marked) setSubmitErrors(marked);
    } catch (error) {
      // A throw is only logged and the typed values are kept, so the user can try again.
      log('Submitting the security key failed: ', error);
    } finally {
      // Runs on success, on marked fields and on a throw alike, so the buttons do not stay
      // disabled.
      setSubmitting(false);
    }
  };

  // noValidate turns off the browser's own validation messages in favour of the texts from
  // errorOf.
  return (
    <Card
      sx={{ p: 3, width: 480, maxWidth: '100%', position: 'relative' }}
      component="form"
      onSubmit={submit}
      noValidate
    >
      <Box sx={{ position: 'absolute', top: 8, right: 8 }}>
        <LoginThemeToggle />
      </Box>
      <Typography component="h2" variant="h6">
        {title}
      </Typography>
      <Box sx={{ height: 2, bgcolor: 'primary.main', width: 60, my: 1 }} />
      <Typography variant="body2" color="text.secondary">
        Currently logged in as:
      </Typography>
      <Typography variant="body2" sx={{ wordBreak: 'break-all', mb: 1 }}>
        {webId ?? 'Not logged in'}
      </Typography>
      <Typography sx={{ mb: 1, whiteSpace: 'pre-line' }}>{message}</Typography>
      <Divider sx={{ mb: 2 }} />
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        {fields.map((field, i) => {
          // Submit errors are not lost behind the touched check: values start empty and must be
          // filled before a submit, so each field has been edited by then.
          const error = touched[field.key] ? errorOf(field) : null;
          // The single space as helper text reserves its line, so the card does not change height
          // when an error appears.
          const props = {
            name: field.key,
            label: field.label.toUpperCase(),
            autoFocus: i === 0,
            value: values[field.key],
            error: !!error,
            helperText: error ?? ' ',
            onChange: (e: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
              setValues({ ...values, [field.key]: e.target.value });
              setTouched({ ...touched, [field.key]: true });
              // Clears the errors of all fields, because they described the values last submitted
              // and a validator may compare several fields.
              setSubmitErrors({});
            },
          };
          // Checked before strength, so a field listed as plain text shows no meter even if it
          // asks for one, though fieldsValid still applies the strength rule to it.
          if (plainTextFields?.has(field.key)) {
            return (
              <TextField key={field.key} {...props} autoComplete="off" slotProps={{ htmlInput: NO_SUGGESTIONS }} />
            );
          }
          if (!field.strength) return <SecretField key={field.key} {...props} />;
          return (
            <Box key={field.key} sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
              <SecretField {...props} />
              <KeyStrengthMeter verdict={strengthOf(values[field.key])} empty={!values[field.key]} />
            </Box>
          );
        })}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 2 }}>
        <Button onClick={onCancel} disabled={submitting}>
          Cancel
        </Button>
        <Button
          type="submit"
          variant="contained"
          disabled={!allValid || submitting}
          startIcon={submitting ? <CircularProgress size={16} /> : undefined}
        >
          Submit
        </Button>
      </Box>
    </Card>
  );
}
