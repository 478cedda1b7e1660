import type { SolidScaffoldController } from '@quillet/corvane';
import { PagePlaceholder } from './PagePlaceholder.tsx';

export function NewNote(_props: { controller?: SolidScaffoldController }) {
  return <PagePlaceholder title="New Note" />;
}
