import type { Ng2StateDeclaration } from '@uirouter/angular';
import { ModuleStandInComponent } from './module-stand-in.component';

/**
 * The start states of the modules, until each module brings its own: the shell's browser tests enter
 * them as the start-up does. Only the development build has them.
 */
const NAMES = [
  'app.new', 'app.new.tables', 'app.new.dashboard', 'app.new.delivery-take-away',
  'app.new.cashregister', 'app.new.cashregister.content', 'app.new.cashregister.content.showcase',
  'app.new.history', 'app.new.history.sales', 'app.new.customers', 'app.new.customers.showcase',
];

export const moduleStandInStates: Ng2StateDeclaration[] = NAMES.map((name) => ({
  name,
  url: name === 'app.new' ? 'test-harness/shell/module' : `/${name.split('.').pop()}`,
  component: ModuleStandInComponent,
}));
