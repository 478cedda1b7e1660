import { SolidLogin, SolidThemeApp, SolidWriteFailureListener } from '@quillet/corvane';
import { lazy, Suspense, useState } from 'react';
import {
  clientProfileUrl,
  defaultServer,
  publicServers,
  redirectUris,
  sourceUrl,
  webRedirectUri,
} from './constants/appSettings.ts';
import { darkThemeData, lightThemeData } from './constants/theme.ts';
import { LoadingScreen } from './views/LoadingScreen.tsx';

// The signed-in app (its pages, Markdown, highlighting, PDF) loads while the
// user signs in, not before the login screen can be used.
const AppHomePage = lazy(async () => ({ default: (await import('./AppHomePage.tsx')).AppHomePage }));

// The web build hands the provider only its own redirect page; the custom
// scheme serves native builds.
const isWeb = typeof window !== 'undefined';

/** The root app object. */
export function Quillet() {
  const [themes] = useState(() => ({ light: lightThemeData(), dark: darkThemeData() }));
  const home = (
    <SolidWriteFailureListener title="Save failed">
      <Suspense fallback={<LoadingScreen />}>
        <AppHomePage />
      </Suspense>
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
        child: home,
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
  return <SolidThemeApp title="Quillet" theme={themes.light} darkTheme={themes.dark} home={login} />;
}
