import { blue, grey, orange, red } from '@mui/material/colors';
import type { CSSProperties } from 'react';
import { VersionStatus } from '../models/VersionStatus.ts';

const OUTDATED: CSSProperties = { color: red[500], fontWeight: 'bold' };
// Unknown is told apart from current: a label that cannot be checked should not look confirmed.
const UNKNOWN_COLOUR = orange[800];

/** The label's text style: its colour tells the status; a given style is kept where it can be. */
export function versionLabelStyle(status: VersionStatus, textStyle?: CSSProperties): CSSProperties {
  if (textStyle) {
    if (status === VersionStatus.outdated) return { ...textStyle, ...OUTDATED };
    if (status === VersionStatus.unknown) return { ...textStyle, color: UNKNOWN_COLOUR };
    return textStyle;
  }
  const base: CSSProperties = { fontSize: 16 };
  switch (status) {
    case VersionStatus.checking:
      return { ...base, color: grey[500] };
    case VersionStatus.current:
      return { ...base, color: blue[500] };
    case VersionStatus.outdated:
      return { ...base, ...OUTDATED };
    case VersionStatus.unknown:
      return { ...base, color: UNKNOWN_COLOUR, fontWeight: 'normal' };
  }
}
