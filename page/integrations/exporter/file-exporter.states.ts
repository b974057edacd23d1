import type { Ng2StateDeclaration } from '@uirouter/angular';
import { UIView } from '@uirouter/angular';
import { withLazyViews } from '../../frame/routing/lazy-views';

export const FILE_EXPORTER_STATE = 'app.new.file_exporter';

// The list of export files comes with its own script (and the grid's), fetched on first entry.
const showcase = () => import('./file-exporter.component').then((loaded) => loaded.FileExporterComponent);

/** The file exporter: its module state holds the list of export files. */
export const fileExporterStates: Ng2StateDeclaration[] = [
  { name: FILE_EXPORTER_STATE, url: '/file_exporter', component: UIView, redirectTo: `${FILE_EXPORTER_STATE}.showcase` },
  withLazyViews({ name: `${FILE_EXPORTER_STATE}.showcase`, url: '/showcase' }, ['$default'], showcase),
];
