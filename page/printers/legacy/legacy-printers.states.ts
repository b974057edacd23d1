import type { Type } from '@angular/core';
import { Transition, type Ng2StateDeclaration } from '@uirouter/angular';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { EntityManagerService } from '../../core/entity-manager.service';
import { ShellLayoutComponent } from '../../shell/layout/shell-layout.component';
import { readGeneralPreferences } from './legacy-printers.logic';
import { PrintersDetailComponent } from './printers-detail.component';
import { PrintersGeneralComponent } from './printers-general.component';
import { PrintersNewComponent } from './printers-new.component';
import { PrintersComponent } from './printers.component';

const PAGE = 'app.printers';
const child = (component: Type<unknown>) => ({ [`printers@${PAGE}`]: { component } });
const param = (name: string) => ({ token: name, deps: [Transition], resolveFn: (transition: Transition) => transition.params()[name] ?? null });

/** The older printers page under "/printers", in the shell's frame; entered while "migration.settings.printers" is off. */
export const legacyPrintersStates: Ng2StateDeclaration[] = [
  {
    name: PAGE,
    url: 'printers',
    views: { $default: { component: ShellLayoutComponent }, [`$default@${PAGE}`]: { component: PrintersComponent } },
    resolve: [
      {
        token: 'printers',
        deps: [EntityManagerService],
        resolveFn: async (entities: EntityManagerService) => ((await entities.printers.fetchCollectionOnline({ pagination: false })) as unknown[]) ?? [],
      },
    ],
  },
  {
    name: `${PAGE}.general`,
    url: '/general',
    views: child(PrintersGeneralComponent),
    resolve: [
      {
        token: 'preferences',
        deps: [ConfigurationManagerService],
        resolveFn: (configuration: ConfigurationManagerService) => readGeneralPreferences((key) => configuration.getShopPreference(key)),
      },
    ],
  },
  {
    name: `${PAGE}.new`,
    url: '/new',
    views: child(PrintersNewComponent),
    params: { type: { value: null }, manifacturer: { value: null } },
    resolve: [param('type'), param('manifacturer')],
  },
  {
    name: `${PAGE}.detail`,
    url: '/detail/:id',
    views: child(PrintersDetailComponent),
    resolve: [
      {
        token: 'printer',
        deps: [Transition, EntityManagerService],
        resolveFn: (transition: Transition, entities: EntityManagerService) => entities.printers.fetchOneOnline(Number(transition.params()['id'])),
      },
      { token: 'categories', deps: [EntityManagerService], resolveFn: (entities: EntityManagerService) => entities.categories.fetchCollectionOffline() },
      {
        token: 'rooms',
        deps: ['printer', EntityManagerService],
        resolveFn: (printer: { type?: string } | undefined, entities: EntityManagerService) =>
          printer?.type === 'nonfiscal' ? entities.rooms.fetchCollectionOffline() : [],
      },
    ],
  },
];
