import { SolidLogin, SolidThemeApp, SolidWriteFailureListener } from '@quillet/corvane';
import { useState } from 'react';
import { AppHomePage } from './AppHomePage.tsx';
import {
  clientProfileUrl,
  defaultServer,
  publicServers,
  redirectUris,
  sourceUrl,
  webRedirectUri,
} from './constants/appSettings.ts';
import { darkThemeData, lightThemeData } from './constants/theme.ts';

// The web build hands the provider only its own redirect page; the custom
// scheme serves native builds.
const isWeb = typeof window !== 'undefined';

/** The root app object. */
export function Quillet() {
  const [themes] = useState(() => ({ light: lightThemeData(), dark: darkThemeData() }));
  const home = (
    <SolidWriteFailureListener title="Save failed">
      <AppHomePage />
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
