import { SolidScaffoldController, SolidThemeApp, SolidWriteFailureListener } from '@quillet/corvane';
import { useState } from 'react';
import { AppHomePage } from './AppHomePage.tsx';
import { darkThemeData, lightThemeData } from './constants/theme.ts';
import { ListMyNotesScreen } from './notes/ListMyNotesScreen.tsx';

/** The root app object. */
export function Quillet() {
  const [controller] = useState(() => new SolidScaffoldController());
  const [themes] = useState(() => ({ light: lightThemeData(), dark: darkThemeData() }));
  const home = (
    <SolidWriteFailureListener title="Save failed">
      <AppHomePage child={<ListMyNotesScreen controller={controller} />} />
    </SolidWriteFailureListener>
  );
  return <SolidThemeApp title="Quillet" theme={themes.light} darkTheme={themes.dark} home={home} />;
}
