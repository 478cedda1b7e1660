import Typography from '@mui/material/Typography';
import { useEffect, useState, type CSSProperties } from 'react';
import { CHECKING, type VersionCheckResult } from '../models/VersionCheckResult.ts';
import { checkVersion } from '../utils/checkVersion.ts';
import { versionLabelText } from '../utils/versionLabelText.ts';
import { versionTooltip } from '../utils/versionTooltip.ts';
import { ChangelogDialog } from './ChangelogDialog.tsx';
import { versionLabelStyle } from './versionLabelStyle.ts';
import { VersionTooltip } from './VersionTooltip.tsx';

export interface VersionWidgetProps {
  /** The app's version, without a build number. */
  version: string;
  /** The change log's address; a code host's web view ("/blob/") is read from its raw file. */
  changeLogUrl: string;
  /** Replaces the label's own style (the app bar passes white text). */
  textStyle?: CSSProperties;
}

/**
 * "Version x", dated and coloured by what the app's change log says about
 * it once that has been read; tapping it shows the change log.
 */
export function VersionWidget({ version, changeLogUrl, textStyle }: VersionWidgetProps) {
  const [checked, setChecked] = useState<{ for: string; result: VersionCheckResult } | null>(null);
  const [dialogOpen, setDialogOpen] = useState(false);
  // The check belongs to the version and address it was made for.
  const checkKey = `${version}\n${changeLogUrl}`;

  useEffect(() => {
    let shown = true;
    void checkVersion(version, changeLogUrl).then((result) => {
      if (shown) setChecked({ for: checkKey, result });
    });
    return () => {
      shown = false;
    };
  }, [version, changeLogUrl, checkKey]);

  const { status, latestVersion, releaseDate, changelogText } = checked?.for === checkKey ? checked.result : CHECKING;

  return (
    <>
      <VersionTooltip message={versionTooltip(status, version, latestVersion)}>
        <Typography
          component="button"
          type="button"
          data-version-status={status}
          onClick={() => setDialogOpen(true)}
          sx={{
            display: 'block',
            maxWidth: '100%',
            minWidth: 0,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
            background: 'none',
            border: 0,
            p: 0,
            m: 0,
            font: 'inherit',
            cursor: 'pointer',
          }}
          style={versionLabelStyle(status, textStyle)}
        >
          {versionLabelText(version, status, releaseDate)}
        </Typography>
      </VersionTooltip>
      <ChangelogDialog
        open={dialogOpen}
        onClose={() => setDialogOpen(false)}
        text={changelogText}
        changeLogUrl={changeLogUrl}
      />
    </>
  );
}
