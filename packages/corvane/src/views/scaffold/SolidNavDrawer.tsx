/*
 * Draws the side drawer of narrow layouts: a header with avatar, name, WebID link and version,
 * then optionally the menu, then rows for the security key and the login. Everything shown comes
 * from props, apart from the avatar, which is given only a size. A tap on a menu item or on one of
 * the two status rows closes the drawer and then calls the matching callback. The parent owns the
 * open state and must clear it in onClose, or the drawer stays in front of whatever the callback
 * shows.
 */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import Link from '@mui/material/Link';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import Key from '@mui/icons-material/Key';
import KeyOff from '@mui/icons-material/KeyOff';
import Person from '@mui/icons-material/Person';
import PersonOutline from '@mui/icons-material/PersonOutlineOutlined';
import { VersionWidget } from '@quillet/version-label';
import type { SolidMenuItem } from '../../models/scaffoldConfig.ts';
import { SolidProfileAvatar } from '../../profile/SolidProfileAvatar.tsx';
import { formatWebIdForDisplay, parseWebId, profileCardUrl } from '../../utils/webIdParts.ts';
import { MarkdownTooltip } from '../MarkdownTooltip.tsx';

export interface SolidNavDrawerProps {
  open: boolean;
  /**
   * Called when the user dismisses the drawer and also before each row's own callback.
   */
  onClose: () => void;
  menu: SolidMenuItem[];
  /**
   * False while the bottom bar carries the menu, so that the items are not offered twice; the
   * header and the status rows remain.
   */
  showMenu: boolean;
  /**
   * An index into menu; null leaves every item unmarked.
   */
  selectedIndex: number | null;
  onSelect: (index: number) => void;
  /**
   * Null means logged out. It decides the fallback name, whether the profile link appears, and the
   * wording and icon of the login row.
   */
  webId: string | null;
  profileName?: string;
  /**
   * Null while the version is still being read. The header then keeps a fixed blank space in place
   * of the version label.
   */
  version: string | null;
  changeLogUrl?: string;
  keyCached: boolean;
  onSecurityKeyTap: () => void;
  onLoginTap: () => void;
}

/** The navigation drawer of narrow layouts. */
export function SolidNavDrawer(props: SolidNavDrawerProps) {
  const theme = useTheme();
  const { webId } = props;
  // Uses || rather than ??, so an empty name falls through as well. A profile name of "" with a
  // WebID gives the user name parsed from the WebID, then the formatted WebID if that is empty
  // too; without a WebID the text is "Not logged in".
  const name =
    props.profileName || (webId ? parseWebId(webId).userName || formatWebIdForDisplay(webId) : 'Not logged in');
  // Takes the action and returns the click handler, so close(...) in the markup runs nothing
  // during render. onClose goes first, which means a dialog or page opened by the action does not
  // appear under an open drawer.
  const close = (then: () => void) => () => {
    props.onClose();
    then();
  };

  return (
    <Drawer open={props.open} onClose={props.onClose} slotProps={{ paper: { sx: { width: 300 } } }}>
      <Box data-testid="nav-drawer" sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <Box
          sx={{
            p: 2,
            textAlign: 'center',
            background: `linear-gradient(${theme.palette.primary.light}, ${alpha(theme.palette.primary.light, 0.7)})`,
            color: theme.palette.getContrastText(theme.palette.primary.light),
          }}
        >
          <Box sx={{ display: 'flex', justifyContent: 'center', mb: 1 }}>
            <SolidProfileAvatar size={64} />
          </Box>
          <Typography sx={{ fontWeight: 700 }}>{name}</Typography>
          {webId && (
            <Link
              href={profileCardUrl(parseWebId(webId))}
              target="_blank"
              rel="noopener noreferrer"
              sx={{ fontSize: 12, color: 'inherit', display: 'block' }}
            >
              {formatWebIdForDisplay(webId)}
            </Link>
          )}
          {props.version ? (
            <Box sx={{ mt: 1, display: 'flex', justifyContent: 'center' }}>
              <VersionWidget version={props.version} changeLogUrl={props.changeLogUrl ?? ''} />
            </Box>
          ) : (
            <Box sx={{ height: 23 }} />
          )}
        </Box>
        {props.showMenu && (
          <List>
            {props.menu.map((item, index) => {
              // Compared by position in the full menu, the same number that onSelect reports,
              // since this list is not filtered.
              const selected = index === props.selectedIndex;
              return (
                <MarkdownTooltip key={item.title} message={item.tooltip}>
                  <ListItemButton
                    selected={selected}
                    onClick={close(() => props.onSelect(index))}
                    sx={{ '&.Mui-selected': { bgcolor: alpha(theme.palette.primary.light, 0.5) } }}
                  >
                    <ListItemIcon sx={{ fontSize: 22, color: selected ? 'primary.main' : undefined }}>
                      {item.icon}
                    </ListItemIcon>
                    <ListItemText
                      primary={item.title}
                      slotProps={{
                        primary: {
                          sx: {
                            fontSize: 14,
                            fontWeight: selected ? 700 : 400,
                            color: selected ? 'primary.main' : undefined,
                          },
                        },
                      }}
                    />
                  </ListItemButton>
                </MarkdownTooltip>
              );
            })}
          </List>
        )}
        <Divider />
        <List>
          <MarkdownTooltip
            message={
              props.keyCached
                ? '**Security Key Cached**\n\nYour encryption key is saved locally. Tap to view, change, or forget the key.'
                : '**No Security Key**\n\nNo encryption key is cached. Tap to set up a key for encrypting data on your Solid Pod.'
            }
          >
            <ListItemButton onClick={close(props.onSecurityKeyTap)}>
              <ListItemIcon>{props.keyCached ? <Key /> : <KeyOff color="error" />}</ListItemIcon>
              <ListItemText primary={props.keyCached ? 'Security Key Cached Locally' : 'Security Key Not Cached'} />
            </ListItemButton>
          </MarkdownTooltip>
          <MarkdownTooltip
            message={
              webId
                ? '**Logged In**\n\nYou are authenticated with your Solid Pod. Tap to manage your session.'
                : '**Not Logged In**\n\nYou are not connected to a Solid Pod. Tap to log in and access your data.'
            }
          >
            <ListItemButton onClick={close(props.onLoginTap)}>
              <ListItemIcon>{webId ? <Person /> : <PersonOutline color="error" />}</ListItemIcon>
              <ListItemText primary={webId ? 'Logged In' : 'Not Logged In'} />
            </ListItemButton>
          </MarkdownTooltip>
        </List>
      </Box>
    </Drawer>
  );
}
