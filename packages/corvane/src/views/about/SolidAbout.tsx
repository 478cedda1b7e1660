/*
 * Builds the about box of an app and the icon button that opens it. Name and version are looked up
 * before the dialog opens, while the description is converted from Markdown after mounting and
 * appears once its HTML is ready. Which buttons and texts show depends on the configuration.
 * Settings and Invite close the box first and then open their own dialog.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import Feedback from '@mui/icons-material/Feedback';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import MenuBook from '@mui/icons-material/MenuBook';
import Share from '@mui/icons-material/Share';
import Tune from '@mui/icons-material/Tune';
import { createDebugLog } from '@quillet/debug-log';
import { AppInfo } from '@quillet/tarnfold';
import { useEffect, useState } from 'react';
import type { SolidAboutConfig } from '../../models/scaffoldConfig.ts';
import { showDialog } from '../../services/overlays.tsx';
import { dedent, markdownWithOutsideLinks } from '../markdownText.ts';
import { MarkdownTooltip } from '../MarkdownTooltip.tsx';
import { InviteOthersDialog } from '../invite/InviteOthersPopup.tsx';
import { SolidPreferencesDialog } from '../preferences/SolidPreferencesDialog.tsx';

const log = createDebugLog('corvane.SolidAbout');

/**
 * The lines carry leading spaces from the layout of the source, so the text goes through dedent
 * where it is used; Markdown would read lines indented by four or more spaces as a code block.
 */
const MORE_INFO_TOOLTIP =
  '\n          **More Information**\n\n          Open webpage in your browser for documentation and setup\n          instructions.\n\n          ';
const FEEDBACK_TOOLTIP =
  '\n      **Feedback**\n\n      Feedback is not yet wired up for this application.\n      A future release will let you share feedback from here.\n\n      ';

/**
 * An empty name falls back to 'Application' just as a missing one does. A name of 'My', a line
 * break and 'App' gives the title 'About My App'. The result is still indented, so
 * SolidAboutButton passes it through dedent.
 */
export function aboutButtonTooltip(applicationName: string | undefined): string {
  // A name over several lines reads as one line inside the bold title.
  const name = (applicationName || 'Application').replace(/\s*\n\s*/g, ' ');
  return `\n    **About ${name}**\n\n    Tap here to view details about this application including version,\n    copyright, and licensing information.\n\n    `;
}

/** Only web addresses are opened; anything else in a configuration is not followed. */
function isWebAddress(address: string): boolean {
  // The URL constructor throws on text without a scheme, such as 'docs/help', and that counts as
  // no web address. An 'ftp:' address parses but fails the protocol test.
  try {
    return ['http:', 'https:'].includes(new URL(address).protocol);
  } catch {
    return false;
  }
}

/**
 * Stands in only when the configuration leaves legalese null or undefined; an empty string there
 * is kept and suppresses this text. The year comes from the device clock at render time.
 */
function defaultLegalese(name: string): string {
  return `© ${new Date().getFullYear()} ${name}\n\n`;
}

/**
 * Both strings are non-empty once aboutFacts has returned them, so the box needs no fallback of
 * its own.
 */
interface AboutFacts {
  name: string;
  version: string;
}

/**
 * A failed lookup does not reject: it is logged and the fallbacks below take over, so the about
 * box still opens.
 */
async function aboutFacts(config: SolidAboutConfig): Promise<AboutFacts> {
  let platformName = '';
  let version = '';
  try {
    // Both values are assigned together. If either lookup rejects, both stay empty, even when the
    // other one succeeded.
    [platformName, version] = await Promise.all([AppInfo.name, AppInfo.version]);
  } catch (error) {
    log('Error loading package info: ', error);
  }
  // The configured name wins over the platform's. Using || lets empty strings fall through as
  // well, so a failed lookup without a configured name yields 'Application' and '1.0.0'.
  return { name: config.applicationName || platformName || 'Application', version: version || '1.0.0' };
}

interface AboutOptions {
  /** Whether the user is signed in, which the settings dialog's texts follow. */
  loggedIn?: boolean;
}

function AboutBox({
  config,
  facts,
  options,
  close,
}: {
  config: SolidAboutConfig;
  facts: AboutFacts;
  options: AboutOptions;
  close: () => void;
}) {
  const [description, setDescription] = useState('');
  useEffect(() => {
    // Each run of the effect has its own flag. Without it, a slow conversion of an earlier
    // description could finish late and overwrite the HTML of the current one.
    let live = true;
    if (config.description)
      void markdownWithOutsideLinks(config.description).then((html) => live && setDescription(html));
    return () => {
      live = false;
    };
  }, [config.description]);
  const logoSize = config.logoSize ?? 64;
  // Null hides the More Info button, both for a missing address and for one that is not http or
  // https.
  const moreInfo = config.appUrl && isWebAddress(config.appUrl) ? config.appUrl : null;

  // Closing first keeps the settings from opening on top of this box. It also lets showSolidAbout
  // resolve without waiting for the settings dialog; the options pass on the signed-in state.
  const openSettings = () => {
    close();
    void SolidPreferencesDialog.show(options);
  };
  const invite = config.inviteConfig;
  // The button that calls this is rendered only when an invite configuration exists; the check
  // inside also narrows the type.
  const openInvite = () => {
    close();
    if (invite) void InviteOthersDialog.show(invite);
  };

  return (
    <Dialog open onClose={close} aria-label="About" slotProps={{ paper: { sx: { maxWidth: 600, width: '100%' } } }}>
      <DialogContent>
        <Box sx={{ display: 'flex', gap: 2, alignItems: 'flex-start' }}>
          {config.logo && <Box component="img" src={config.logo} alt="" sx={{ width: logoSize, height: logoSize }} />}
          <Box>
            <Typography component="h2" variant="h6" sx={{ whiteSpace: 'pre-line', lineHeight: 1.3 }}>
              {facts.name}
            </Typography>
            <Typography variant="body2" data-testid="about-version">
              {facts.version}
            </Typography>
            <Typography variant="caption" component="p" sx={{ whiteSpace: 'pre-line', mt: 1 }}>
              {config.legalese ?? defaultLegalese(facts.name)}
            </Typography>
          </Box>
        </Box>
        {description && (
          <Box
            data-testid="about-description"
            sx={{ userSelect: 'text', '& h3': { fontSize: 16, mb: 0.5 }, '& ul': { pl: 3, my: 0.5 } }}
            dangerouslySetInnerHTML={{ __html: description }}
          />
        )}
        <Divider sx={{ my: 2 }} />
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {!config.profileEnabled && (
            <Button startIcon={<Tune />} onClick={openSettings}>
              Settings
            </Button>
          )}
          {invite && (
            <MarkdownTooltip message={dedent(invite.tooltip)}>
              <Button startIcon={<Share />} onClick={openInvite}>
                Invite
              </Button>
            </MarkdownTooltip>
          )}
          {moreInfo && (
            <MarkdownTooltip message={dedent(MORE_INFO_TOOLTIP)}>
              <Button startIcon={<MenuBook />} href={moreInfo} target="_blank" rel="noopener noreferrer">
                More Info
              </Button>
            </MarkdownTooltip>
          )}
          <MarkdownTooltip message={dedent(FEEDBACK_TOOLTIP)}>
            {/* A disabled button gets no pointer events, so its tooltip hangs on a wrapper. */}
            <span>
              <Button startIcon={<Feedback />} disabled>
                Feedback
              </Button>
            </span>
          </MarkdownTooltip>
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={close}>Close</Button>
      </DialogActions>
    </Dialog>
  );
}

/** Opens the about box; resolves when it closes. */
export async function showSolidAbout(config: SolidAboutConfig, options: AboutOptions = {}): Promise<void> {
  // Nothing is shown until the lookups have settled, so the box does not change its name or
  // version after opening.
  const facts = await aboutFacts(config);
  // The wrapper around close drops the click event that the Close button would otherwise pass on
  // as the dialog's result.
  await showDialog((close) => <AboutBox config={config} facts={facts} options={options} close={() => close()} />);
}

/**
 * The signed-in state is taken from the latest render when the button is clicked; a box that is
 * already open keeps the value it was given.
 */
export function SolidAboutButton({ config, loggedIn }: { config: SolidAboutConfig; loggedIn?: boolean }) {
  return (
    <MarkdownTooltip message={dedent(aboutButtonTooltip(config.applicationName))}>
      <IconButton
        color="inherit"
        aria-label="About"
        data-action-id="about"
        onClick={() => void showSolidAbout(config, { loggedIn })}
      >
        <InfoOutlined />
      </IconButton>
    </MarkdownTooltip>
  );
}
