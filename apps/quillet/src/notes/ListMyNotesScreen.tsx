import type { SolidScaffoldController } from '@quillet/corvane';
import { PagePlaceholder } from './PagePlaceholder.tsx';

export function ListMyNotesScreen(_props: { controller?: SolidScaffoldController }) {
  return <PagePlaceholder title="My Notes" />;
}
