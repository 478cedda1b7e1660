import type { SolidScaffoldController } from '@quillet/corvane';
import { PagePlaceholder } from './PagePlaceholder.tsx';

export function ListNotesScreen(_props: { controller?: SolidScaffoldController }) {
  return <PagePlaceholder title="Notes" />;
}
