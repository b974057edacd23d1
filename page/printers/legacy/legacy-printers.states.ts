/*
 * Declares the routes of the older printers page and loads their data before a view opens. The
 * parent state fetches the list of printers online and places the page inside the shell's frame;
 * the general, new and detail states fill a named view inside that page with components imported
 * on demand. Each resolve token carries the data a component receives as an input, so the names on
 * both sides have to agree.
 */
import { Transition, type Ng2StateDeclaration } from '@uirouter/angular';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { EntityManagerService } from '../../core/entity-manager.service';
import { ShellLayoutView } from '../../frame/layout/shell-layout-view';
import { readGeneralPreferences } from './legacy-printers.logic';
import { withLazyViews } from '../../frame/routing/lazy-views';
import { PrintersComponent } from './printers.component';

const PAGE = 'app.printers';
/**
 * In UI-Router's `view@state` form this targets the view named `printers` in the parent page's own
 * template, so the list page stays in place while its children change.
 */
const CHILD_VIEW = [`printers@${PAGE}`];
// The pages inside the older printers screen come with their own scripts, fetched on first entry.
const general = () => import('./printers-general.component').then((loaded) => loaded.PrintersGeneralComponent);
const newPrinter = () => import('./printers-new.component').then((loaded) => loaded.PrintersNewComponent);
const detail = () => import('./printers-detail.component').then((loaded) => loaded.PrintersDetailComponent);
/**
 * Makes a resolve that hands a transition parameter to the component under the same name. `type`
 * and `manifacturer` are not part of the url, so opening '/new' directly gives null for both.
 */
const param = (name: string) => ({ token: name, deps: [Transition], resolveFn: (transition: Transition) => transition.params()[name] ?? null });

/** The older printers page under "/printers", in the shell's frame; entered while "migration.settings.printers" is off. */
export const legacyPrintersStates: Ng2StateDeclaration[] = [
  {
    name: PAGE,
    url: 'printers',
    views: { $default: { component: ShellLayoutView }, [`$default@${PAGE}`]: { component: PrintersComponent } },
    resolve: [
      {
        token: 'printers',
        deps: [EntityManagerService],
        // An empty answer becomes an empty list, so the page can iterate over it without a check.
        resolveFn: async (entities: EntityManagerService) => ((await entities.printers.fetchCollectionOnline({ pagination: false })) as unknown[]) ?? [],
      },
    ],
  },
  withLazyViews(
    {
      name: `${PAGE}.general`,
      url: '/general',
      resolve: [
        {
          token: 'preferences',
          deps: [ConfigurationManagerService],
          resolveFn: (configuration: ConfigurationManagerService) => readGeneralPreferences((key) => configuration.getShopPreference(key)),
        },
      ],
    },
    CHILD_VIEW,
    general,
  ),
  withLazyViews(
    {
      name: `${PAGE}.new`,
      url: '/new',
      params: { type: { value: null }, manifacturer: { value: null } },
      resolve: [param('type'), param('manifacturer')],
    },
    CHILD_VIEW,
    newPrinter,
  ),
  withLazyViews(
    {
      name: `${PAGE}.detail`,
      url: '/detail/:id',
      resolve: [
        {
          token: 'printer',
          deps: [Transition, EntityManagerService],
          // Url parameters arrive as strings; '5' has to become 5 before the lookup.
          resolveFn: (transition: Transition, entities: EntityManagerService) => entities.printers.fetchOneOnline(Number(transition.params()['id'])),
        },
        { token: 'categories', deps: [EntityManagerService], resolveFn: (entities: EntityManagerService) => entities.categories.fetchCollectionOffline() },
        {
          token: 'rooms',
          deps: ['printer', EntityManagerService],
          // Depending on the 'printer' token makes this wait for that fetch, because its type
          // decides whether rooms are needed: only an order printer is routed by room.
          resolveFn: (printer: { type?: string } | undefined, entities: EntityManagerService) =>
            printer?.type === 'nonfiscal' ? entities.rooms.fetchCollectionOffline() : [],
        },
      ],
    },
    CHILD_VIEW,
    detail,
  ),
];
