import { Component, ChangeDetectionStrategy } from '@angular/core';
import { Transition, UIView, type Ng2StateDeclaration } from '@uirouter/angular';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { RestManagerService } from '../../core/rest-manager.service';
import {
  FILE_IMPORTER_ADD_STATE,
  FILE_IMPORTER_FIELDS_STATE,
  FILE_IMPORTER_SCHEDULE_STATE,
  FILE_IMPORTER_SHOWCASE_STATE,
  FILE_IMPORTER_STATE,
  withDefaults,
  type FileImporterConfig,
} from './file-importer-config';
import { FileImporterAddComponent } from './file-importer-add.component';
import { FileImporterFieldsComponent } from './file-importer-fields.component';
import { FileImporterScheduleComponent } from './file-importer-schedule.component';
import { UPLOAD_PREFERENCES } from './file-importer-upload';
import { withLazyViews } from '../../frame/routing/lazy-views';

// The jobs list comes with its own script (and the grid's), fetched on first entry.
const showcase = () => import('./file-importer.component').then((loaded) => loaded.FileImporterComponent);

/** The importer's frame: the jobs screen or one wizard step. */
@Component({
  selector: 'app-file-importer-frame',
  imports: [UIView],
  template: '<ui-view></ui-view>',
  styles: [':host { display: block; height: 100%; }'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FileImporterFrameComponent {}

const preference = (configuration: ConfigurationManagerService, key: string) => {
  const value = configuration.getPreference(key);
  return value === null || value === undefined || value === '' ? null : String(value);
};

const params = (transition: Transition) => transition.params() as { id?: string; fileConfig?: FileImporterConfig | null };

export const fileImporterStates: Ng2StateDeclaration[] = [
  { name: FILE_IMPORTER_STATE, url: '/file-importer', redirectTo: FILE_IMPORTER_SHOWCASE_STATE, component: FileImporterFrameComponent },
  withLazyViews({ name: FILE_IMPORTER_SHOWCASE_STATE, url: '/showcase' }, ['$default'], showcase),
  {
    name: FILE_IMPORTER_ADD_STATE,
    url: '/add',
    params: { fileConfig: null },
    component: FileImporterAddComponent,
    resolve: [
      {
        token: 'fileConfig',
        deps: [Transition, ConfigurationManagerService],
        resolveFn: (transition: Transition, configuration: ConfigurationManagerService) =>
          withDefaults(params(transition).fileConfig, {
            upload: { mode: 'file', url: null },
            type: 'xls',
            typeInsert: 'items',
            decimalSeparator: preference(configuration, UPLOAD_PREFERENCES.decimalSeparator),
            delimitatorColumn: preference(configuration, UPLOAD_PREFERENCES.delimitatorColumn),
            separationFixed: preference(configuration, UPLOAD_PREFERENCES.separationFixed),
            delimitatorString: preference(configuration, UPLOAD_PREFERENCES.delimitatorString),
            sheetNumber: 1,
          }),
      },
    ],
  },
  {
    name: FILE_IMPORTER_FIELDS_STATE,
    url: '/fields/:id',
    params: { id: null, fileConfig: null },
    component: FileImporterFieldsComponent,
    resolve: [
      {
        token: 'fileSchema',
        deps: [Transition, RestManagerService],
        resolveFn: (transition: Transition, rest: RestManagerService) => rest.getOne('importing', 'schema', { id: params(transition).id }),
      },
      {
        token: 'fileConfig',
        deps: [Transition],
        resolveFn: (transition: Transition) => {
          const { id, fileConfig } = params(transition);
          return fileConfig ? withDefaults(fileConfig, { id: parseInt(String(id), 10), primaryKey: null, overwriteMethod: 'onlyFields' }) : null;
        },
      },
    ],
  },
  {
    name: FILE_IMPORTER_SCHEDULE_STATE,
    url: '/schedule/:id',
    params: { id: null, fileConfig: null },
    component: FileImporterScheduleComponent,
    resolve: [
      {
        token: 'fileConfig',
        deps: [Transition],
        resolveFn: (transition: Transition) => {
          const { id, fileConfig } = params(transition);
          return fileConfig
            ? withDefaults(fileConfig, { id: parseInt(String(id), 10), name: null, email: null, executionTime: null, executionTimePeriods: [] })
            : null;
        },
      },
    ],
  },
];
