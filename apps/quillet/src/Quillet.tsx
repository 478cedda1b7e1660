import { SolidLogin, SolidThemeApp, SolidWriteFailureListener, type SolidRootRoute } from '@quillet/corvane';
import { useEffect, useState } from 'react';
import {
  clientProfileUrl,
  defaultServer,
  publicServers,
  redirectUris,
  sourceUrl,
  webRedirectUri,
} from './constants/appSettings.ts';
import { darkThemeData, lightThemeData } from './constants/theme.ts';
import { renderRootRoute } from './rootRoutes.tsx';
import { LoadingScreen } from './views/LoadingScreen.tsx';
import { UpdatePrompt } from './updates/UpdatePrompt.tsx';

// The signed-in app (its pages, Markdown, highlighting, PDF) is not needed
// for the login screen: it loads as soon as a sign-in is under way, while the
// POD is checked, or when the signed-in app is shown. It is not a React.lazy
// component: a suspended page is revealed up to 300 ms late even when its
// code is already there.
type HomeModule = typeof import('./AppHomePage.tsx');
// The module's code, the same for everyone.
let loadedHome: HomeModule | undefined;
const loadHome = () => import('./AppHomePage.tsx').then((module) => (loadedHome = module));

function SignedInHome() {
  const [home, setHome] = useState(() => loadedHome);
  useEffect(() => {
    let live = true;
    if (!home) void loadHome().then((module) => live && setHome(module));
    return () => {
      live = false;
    };
  }, [home]);
  return (
    <>
      {home ? <home.AppHomePage /> : <LoadingScreen />}
      <UpdatePrompt />
    </>
  );
}

// The web build hands the provider only its own redirect page; the custom
// scheme serves native builds.
const isWeb = typeof window !== 'undefined';

/** The root app object. */
export function Quillet() {
  const [themes] = useState(() => ({ light: lightThemeData(), dark: darkThemeData() }));
  const home = (
    <SolidWriteFailureListener title="Save failed">
      <SignedInHome />
    </SolidWriteFailureListener>
  );
  const login = (
    <SolidLogin
      config={{
        image: '/assets/images/quillet-background.jpg',
        logo: '/assets/images/quillet.png',
        title: 'Quillet\nPrivate and Shareable Notes',
        defaultServer,
        publicServers,
        link: sourceUrl,
        prepareChild: (pod) => void loadHome().then((module) => pod && module.prepareHome(pod)),
        appDirectory: 'quillet',
        loginButtonStyle: {
          shown: true,
          label: 'Login',
          background: '#B2FF59',
          textColour: '#000',
          tooltip: 'You need to connect to your Solid account\nto access the markdown note files\nstored in your POD.',
        },
        oidcClientId: clientProfileUrl,
        redirectUris: isWeb ? [webRedirectUri] : redirectUris,
      }}
    />
  );
  const loginWithUpdates = (
    <>
      {login}
      <UpdatePrompt />
    </>
  );
  const pages = { login: loginWithUpdates, home };
  return (
    <SolidThemeApp
      title="Quillet"
      theme={themes.light}
      darkTheme={themes.dark}
      renderRoute={(route: SolidRootRoute) => renderRootRoute(route, pages)}
    />
  );
}
