import type { SolidScaffoldController } from '@quillet/corvane';
import { PagePlaceholder } from './PagePlaceholder.tsx';

export function ImportExportScreen(_props: { controller?: SolidScaffoldController }) {
  return <PagePlaceholder title="Export/Import" />;
}
