import type { Ng2StateDeclaration } from '@uirouter/angular';
import { UIView } from '@uirouter/angular';
import { FileExporterComponent } from './file-exporter.component';

export const FILE_EXPORTER_STATE = 'app.new.file_exporter';

/** The file exporter: its module state holds the list of export files. */
export const fileExporterStates: Ng2StateDeclaration[] = [
  { name: FILE_EXPORTER_STATE, url: '/file_exporter', component: UIView, redirectTo: `${FILE_EXPORTER_STATE}.showcase` },
  { name: `${FILE_EXPORTER_STATE}.showcase`, url: '/showcase', component: FileExporterComponent },
];
