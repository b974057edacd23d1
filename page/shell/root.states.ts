import { Ng2StateDeclaration } from '@uirouter/angular';
import { StartScreenComponent } from './start-screen.component';
import { testHarnessStates } from './test-harness.states';

/** Root router states of the page; each module adds its own `app.<module>` and `app.new.<module>` states. */
export const rootStates: Ng2StateDeclaration[] = [
  { name: 'app', url: '/', component: StartScreenComponent },
  ...testHarnessStates,
];
