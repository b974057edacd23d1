import type { Ng2StateDeclaration } from '@uirouter/angular';
import { DialogHarnessComponent } from './dialog-harness.component';
import { GesturesHarnessComponent } from './gestures-harness.component';
import { ImageHandlerHarnessComponent } from './image-handler-harness.component';
import { MagicFormHarnessComponent } from './magic-form-harness.component';
import { PickersHarnessComponent } from './pickers-harness.component';
import { PullToRefreshHarnessComponent } from './pull-to-refresh-harness.component';

/** Screens of the component library for the browser tests (development builds only). */
export const uiHarnessStates: Ng2StateDeclaration[] = [
  { name: 'test-harness-ui-gestures', url: '/test-harness/ui/gestures', component: GesturesHarnessComponent },
  { name: 'test-harness-ui-pull-to-refresh', url: '/test-harness/ui/pull-to-refresh', component: PullToRefreshHarnessComponent },
  { name: 'test-harness-ui-pickers', url: '/test-harness/ui/pickers', component: PickersHarnessComponent },
  { name: 'test-harness-ui-dialog', url: '/test-harness/ui/dialog', component: DialogHarnessComponent },
  { name: 'test-harness-ui-magic-form', url: '/test-harness/ui/magic-form', component: MagicFormHarnessComponent },
  { name: 'test-harness-ui-image-handler', url: '/test-harness/ui/image-handler', component: ImageHandlerHarnessComponent },
];
