import { Transition, type Ng2StateDeclaration } from '@uirouter/angular';
import { ModuleStandInComponent } from './module-stand-in.component';

/** A screen whose loading fails with the code in its address, as a screen whose cloud call is refused does. */
export const failingStates: Ng2StateDeclaration[] = [
  {
    name: 'test-harness-shell-failing',
    url: '/test-harness/shell/failing/:code',
    component: ModuleStandInComponent,
    resolve: [{ token: 'refusal', deps: [Transition], resolveFn: (transition: Transition) => Promise.reject(transition.params()['code']) }],
  },
];
