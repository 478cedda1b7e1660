/*
 * Puts together the shell around the app's pages, from its menu, app bar and status bar to the
 * about and invitation texts, for the session that `useSolidSession` returns. `AppHomePage`
 * creates one scaffold controller and gives it to the shell, the shortcuts and each rendered
 * route, so navigation from all of them goes through the same object. `prepareHome` works outside
 * rendering: it looks up the remembered entry in the same `MENU` the shell shows and starts the
 * reads a list page will need. The shell is rendered once `AppInfo.name` has settled; until then a
 * spinner stands in its place.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import AddCircle from '@mui/icons-material/AddCircle';
import Person from '@mui/icons-material/Person';
import Save from '@mui/icons-material/Save';
import ViewList from '@mui/icons-material/ViewList';
import {
  SolidScaffold,
  SolidScaffoldController,
  SolidScaffoldLastIndex,
  SolidServerInfo,
  useSolidSession,
  type SharedResourceNotice,
  type SolidMenuItem,
  type SolidScaffoldConfig,
} from '@quillet/corvane';
import { AppInfo, keepSessionConnected, type PodSession } from '@quillet/tarnfold';
import { useEffect, useState } from 'react';
import { APP_BAR_COLOUR } from './constants/theme.ts';
import { appUrl, changeLogUrl, sourceUrl } from './constants/appSettings.ts';
import { shortcutsMarkdown, useAppShortcuts } from './common/appShortcuts.ts';
import { deviceFiles } from './common/deviceFiles.ts';
import { describeNoteEntry } from './utils/noteBackupEntry.ts';
import { accessModes } from './notes/list/noteListLogic.ts';
import { renderRoute } from './routes.tsx';
import { queuedWriteHandlers } from './services/queuedWrites.ts';
import { noteCatalogOf } from './services/noteCatalog.ts';
import { organisationStoreOf } from './services/organisationStore.ts';
import { sharedNoteOfNotice } from './services/sharedNoteOfNotice.ts';
import { MY_NOTES_ROUTE, NEW_NOTE_ROUTE, NOTES_ROUTE, type QuilletRoute } from './routeTypes.ts';

const ABOUT_TEXT = `Quillet is a private and shareable notes manager that keeps your notes encrypted in your personal Solid Pod. Your Pod can be hosted on any Solid server, and encryption protects your notes against casual access by anyone, including the server administrators.

### Key features

- Create, edit and delete private encrypted notes
- Share notes with other Solid Pod owners
- Browse all accessible notes or just your own
- Full markdown rendering and editing
- Selectable text for easy copying
- Backup and restore notes as JSON
- Security key management for encrypted data
- Theme switching (light / dark / system)

${shortcutsMarkdown()}

Quillet is open source: read the code and follow its progress at [its source repository](${sourceUrl}).`;

/** The shell's menu, in its order. */
const MENU: SolidMenuItem<QuilletRoute>[] = [
  {
    title: 'Notes',
    icon: <ViewList />,
    route: NOTES_ROUTE,
    tooltip: 'Go to notes accessible to me',
  },
  {
    title: 'My Notes',
    icon: <Person />,
    route: MY_NOTES_ROUTE,
    tooltip: 'Go to notes owned by me',
  },
  {
    title: 'New Note',
    icon: <AddCircle />,
    route: NEW_NOTE_ROUTE,
    tooltip: 'Create a new note',
  },
  {
    title: 'Export/Import',
    icon: <Save />,
    route: { name: 'importExport' },
    tooltip:
      '**Export/Import**\n\nBack up and restore all notes as JSON, view your notes as a PDF, or export to Markdown.',
  },
];

/**
 * Starts reading what the first page lists while the session that was just
 * restored is checked, when that page (the remembered menu entry) is a list.
 */
export async function prepareHome(pod: PodSession): Promise<void> {
  // The remembered entry is a position in `MENU`, so reordering the menu changes what a stored
  // number means: 1 is `My Notes`, 3 is `Export/Import`. With nothing remembered, position 0,
  // `Notes`, is assumed.
  const { route } = MENU[(await SolidScaffoldLastIndex.load(MENU.length)) ?? 0];
  // The other entries show no list of notes, so reading ahead would be wasted on them.
  if (route.name !== 'notes' && route.name !== 'myNotes') return;
  // Neither this nor the read below is awaited: the function finishes once both are under way, and
  // the check of the session beside it is not held up.
  noteCatalogOf(pod).prepare();
  // A list shows its cards once the trash is known: the organisation is read meanwhile too.
  void organisationStoreOf(pod).load();
}

/**
 * Creates a value at the first render and returns the same one for the component's whole life; a
 * different `create` passed later is ignored. The function itself goes to `useState`, because
 * passing `create()` would build a new object at each render just to throw it away.
 */
function useOnce<T>(create: () => T): T {
  const [value] = useState(create);
  return value;
}

/** Fills the shell with the app's menu, actions and texts. */
export function AppHomePage({ home = MY_NOTES_ROUTE }: { home?: QuilletRoute }) {
  const session = useSolidSession();
  const { webId, pod } = session;
  const controller = useOnce(() => new SolidScaffoldController<QuilletRoute>());
  const [loaded, setLoaded] = useState(false);

  // The effect does nothing but return its clean-up, so the controller is disposed of when the
  // component leaves the page.
  useEffect(() => () => controller.dispose(), [controller]);
  useAppShortcuts(controller);
  // Writes made without a connection go to the POD as soon as it answers again.
  useEffect(() => keepSessionConnected(session.pod, queuedWriteHandlers(session)), [session]);

  useEffect(() => {
    // Turned off by the clean-up below, so that a name arriving after the component has gone no
    // longer sets its state.
    let live = true;
    // The name itself is not used here; what counts is that reading it has ended. A failure is
    // turned into an empty string, so the app still opens and does not stay on the spinner.
    void AppInfo.name.catch(() => '').then(() => live && setLoaded(true));
    return () => {
      live = false;
    };
  }, []);

  // This early return has to stay below all the hooks: React needs the same hooks in the same
  // order at each render, and one placed further down would be skipped while the spinner shows.
  if (!loaded) {
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', height: '100vh' }}>
        <CircularProgress />
      </Box>
    );
  }

  // A note that is no longer shared leaves the user at the list of shared notes.
  const openSharedNote = async ({ fileUrl }: SharedResourceNotice) => {
    // An error during the lookup is treated like a missing note, so a notice that cannot be
    // followed ends at the list and not in an unhandled rejection. This matters because the caller
    // below discards the promise.
    const note = await sharedNoteOfNotice(pod, fileUrl).catch(() => null);
    if (!note) {
      controller.navigate(NOTES_ROUTE);
      return;
    }
    // The granted modes decide the page: a list that includes `read` opens the note, while one
    // with, say, `write` alone leads to the page for notes that cannot be read.
    controller.navigate({
      name: accessModes(note.permissionList).includes('read') ? 'viewNote' : 'nonReadableNote',
      note,
    });
  };

  // Built anew at each render, so its callbacks see the current `pod`; the controller in it stays
  // the same object throughout.
  const config: SolidScaffoldConfig<QuilletRoute> = {
    menu: MENU,
    home,
    // Pages receive the controller as well, which lets them navigate without going through the
    // menu.
    renderRoute: (route) => renderRoute(route, controller),
    scaffoldController: controller,
    appBar: {
      title: 'Quillet',
      backgroundColor: APP_BAR_COLOUR,
      actions: [
        {
          id: 'new_note',
          icon: <AddCircle />,
          tooltip: 'Create a new note',
          onPressed: () => controller.navigate(NEW_NOTE_ROUTE),
        },
        {
          id: 'all_notes',
          icon: <ViewList />,
          tooltip: 'Go to notes accessible to me',
          // The id of this action and that of the next are repeated in `defaultOverflowIds` below.
          // Renaming one here means renaming it there too, or the entry in that list no longer
          // refers to this action.
          onPressed: () => controller.navigate(NOTES_ROUTE),
        },
        {
          id: 'my_notes',
          icon: <Person />,
          tooltip: 'Go to notes owned by me',
          onPressed: () => controller.navigate(MY_NOTES_ROUTE),
        },
      ],
      narrowThreshold: 600,
      defaultOverflowIds: ['all_notes', 'my_notes', 'theme_toggle', 'logout', 'about', 'invite_others'],
      showVersion: true,
      changeLogUrl,
    },
    statusBar: {
      serverInfo: SolidServerInfo.fromWebId(webId),
      loginStatus: {
        loggedInText: 'Logged In',
        loggedOutText: 'Not Logged In',
        loggedInTooltip: 'Click to log out',
        loggedOutTooltip: 'Click to log in',
      },
      securityKeyStatus: { tooltip: 'Manage security keys' },
    },
    narrowScreenThreshold: 800,
    // Looked up at each use: tests put an in-memory device in place of the browser's dialogs.
    deviceFiles: {
      // The arguments are passed on inside a function; handing over `deviceFiles().saveFile`
      // itself would fix the device at the moment of rendering.
      saveFile: (bytes, name, extension) => deviceFiles().saveFile(bytes, name, extension),
      pickFile: (extensions) => deviceFiles().pickFile(extensions),
    },
    backup: { describeEntry: describeNoteEntry },
    aboutConfig: {
      applicationName: 'Quillet\nPrivate and Shareable Notes',
      logo: '/assets/images/quillet.png',
      logoSize: 64,
      description: ABOUT_TEXT,
      profileEnabled: true,
      appUrl,
    },
    themeToggle: { enabled: true },
    notifications: { onOpenSharedResource: (shared) => void openSharedNote(shared) },
    inviteConfig: {
      enabled: true,
      appName: 'Quillet',
      appUrl,
      description: 'read, write, and share encrypted notes stored on your own personal online data store',
      messageTemplate:
        'You might like to try the {appName} app, available online here:\n\n{appUrl}\n\nSigning into {appName} will set up your data vault so you can create and share private, encrypted notes with other Solid users.',
      subject: 'Try the Quillet app on your Solid POD',
      tooltip:
        '\n  **Invite Others**\n\n  Tap to invite someone else to try Quillet. You can copy the\n  invitation to the clipboard or share it through any messaging app\n  installed on your device.\n\n  ',
    },
  };

  return <SolidScaffold config={config} />;
}
