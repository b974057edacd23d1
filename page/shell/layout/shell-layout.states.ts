import type { Ng2StateDeclaration } from '@uirouter/angular';
import { ModulePlaceholderComponent, PLACEHOLDER_SCREEN } from './module-placeholder.component';
import { ShellLayoutComponent } from './shell-layout.component';

/**
 * The states the rail, the menus and the start-up lead to, each with the module title it shows, until
 * each module brings its own screens. The older screens' states stand in the same frame meanwhile.
 */
const PLACEHOLDERS: ReadonlyArray<[name: string, moduleTitle: string]> = [
  ['app.new.tables', 'TABLES'],
  ['app.new.delivery-take-away', 'DELIVERY-TAKE-AWAY'],
];

/** The older screens' states: each module's top state holds the frame. */
const OLDER_SCREENS: ReadonlyArray<[name: string, moduleTitle: string]> = [['app.settings', 'SETTINGS']];

const lastSegment = (name: string) => name.slice(name.lastIndexOf('.') + 1);
const depth = (name: string) => name.split('.').length;

const screenOf = (state: string, moduleTitle: string, holdsChildren = true) => [
  { token: PLACEHOLDER_SCREEN, resolveFn: () => ({ state, moduleTitle, holdsChildren }) },
];

function placeholderState([name, moduleTitle]: readonly [string, string]): Ng2StateDeclaration {
  return { name, url: `/${lastSegment(name)}`, component: ModulePlaceholderComponent, resolve: screenOf(name, moduleTitle) };
}

/** The frame of the current screens, and the placeholder screens of the modules inside it. */
export const shellLayoutStates: Ng2StateDeclaration[] = [
  { name: 'app.new', url: 'new', abstract: true, component: ShellLayoutComponent },
  // The older bookings calendar brings its own screen into this frame.
  { name: 'app.bookings', url: 'old_bookings', params: { booking: null }, redirectTo: 'app.bookings.showcase', component: ShellLayoutComponent },
  ...PLACEHOLDERS.map(placeholderState),
  ...OLDER_SCREENS.map(([name, moduleTitle]): Ng2StateDeclaration =>
    depth(name) === 2
      ? // The module's top state draws the frame, and its own placeholder in the frame's view.
        {
          name,
          url: lastSegment(name),
          resolve: screenOf(name, moduleTitle, false),
          views: { $default: { component: ShellLayoutComponent }, [`$default@${name}`]: { component: ModulePlaceholderComponent } },
        }
      : placeholderState([name, moduleTitle]),
  ),
];
