// The fields of the account dialogs and the checks they run while the user types and again on submit.
import type { SecurityKeyField } from '../securityKey/SecurityKeyUI.tsx';

/**
 * The anchors make the whole name count: 'my.pod-1' passes, while 'my pod', 'a/b' and an empty
 * name fail. The allowed characters are the unreserved ones of a URL, so a name needs no
 * percent-encoding in a path.
 */
export const POD_NAME_PATTERN = /^[a-zA-Z0-9._~-]+$/;

/**
 * Compared with the string's length when an account is created: 7 characters are refused, 8 pass.
 */
export const MIN_PASSWORD_LENGTH = 8;

/**
 * A light check that looks for an '@' and nothing more. The text for an empty value comes from the
 * caller, as the two forms word it differently.
 */
function emailProblem(value: string, emptyText: string): string | null {
  if (!value) return emptyText;
  return value.includes('@') ? null : 'Please enter a valid email address.';
}

export const createAccountFields: SecurityKeyField[] = [
  {
    key: 'account_email',
    label: 'Email Address',
    validate: (v) => emailProblem(v, 'Please enter an email address.'),
  },
  {
    key: 'new_password',
    label: 'Password',
    validate: (v) =>
      !v
        ? 'Please enter a password.'
        : v.length < MIN_PASSWORD_LENGTH
          ? `Password must be at least ${MIN_PASSWORD_LENGTH} characters.`
          : null,
  },
  {
    key: 'new_password_repeat',
    label: 'Repeat Password',
    // The second argument holds the values of the whole form by key, so renaming 'new_password'
    // has to be followed here.
    validate: (v, all) => (v && all.new_password && v !== all.new_password ? 'Passwords do not match.' : null),
  },
  {
    key: 'pod_name',
    label: 'Pod Name',
    validate: (v) =>
      !v
        ? 'Please enter a Pod name.'
        : POD_NAME_PATTERN.test(v)
          ? null
          : 'Pod name may only contain letters, digits, hyphens, underscores, tildes, and dots.',
  },
];

/**
 * These entries must equal the keys above; the two password fields are left out.
 */
export const createAccountPlainFields: ReadonlySet<string> = new Set(['account_email', 'pod_name']);

export const changePasswordFields: SecurityKeyField[] = [
  {
    key: 'account_email',
    label: 'Account Email Address',
    validate: (v) => emailProblem(v, 'Please enter your account email address.'),
  },
  {
    key: 'current_password',
    label: 'Current Password',
    validate: (v) => (v ? null : 'Please enter the current password.'),
  },
  {
    key: 'new_password',
    label: 'New Password',
    // The comparison waits until the current password has been entered, so filling the form out of
    // order gives no false match.
    validate: (v, all) =>
      !v
        ? 'Please enter the new password.'
        : all.current_password && v === all.current_password
          ? 'New password is identical to current password.'
          : null,
  },
  {
    key: 'new_password_repeat',
    label: 'Repeat New Password',
    validate: (v, all) => (v && all.new_password && v !== all.new_password ? 'New passwords do not match.' : null),
  },
];

export const changePasswordPlainFields: ReadonlySet<string> = new Set(['account_email']);
