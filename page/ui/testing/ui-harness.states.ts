import type { Ng2StateDeclaration } from '@uirouter/angular';
import { BarcodeHarnessComponent } from './barcode-harness.component';
import { DialogHarnessComponent } from './dialog-harness.component';
import { DialogsHarnessComponent } from './dialogs-harness.component';
import { GesturesHarnessComponent } from './gestures-harness.component';
import { ImageHandlerHarnessComponent } from './image-handler-harness.component';
import { ImagesHarnessComponent } from './images-harness.component';
import { KeypadPinHarnessComponent } from './keypad-pin-harness.component';
import { LegacyDialogsHarnessComponent } from './legacy-dialogs-harness.component';
import { MagicFormHarnessComponent } from './magic-form-harness.component';
import { PickersHarnessComponent } from './pickers-harness.component';
import { PullToRefreshHarnessComponent } from './pull-to-refresh-harness.component';
import { SearchBarHarnessComponent } from './search-bar-harness.component';
import { SharedHarnessComponent } from './shared-harness.component';

/** Screens of the component library for the browser tests (development builds only). */
export const uiHarnessStates: Ng2StateDeclaration[] = [
  { name: 'test-harness-ui-gestures', url: '/test-harness/ui/gestures', component: GesturesHarnessComponent },
  { name: 'test-harness-ui-pull-to-refresh', url: '/test-harness/ui/pull-to-refresh', component: PullToRefreshHarnessComponent },
  { name: 'test-harness-ui-pickers', url: '/test-harness/ui/pickers', component: PickersHarnessComponent },
  { name: 'test-harness-ui-dialog', url: '/test-harness/ui/dialog', component: DialogHarnessComponent },
  { name: 'test-harness-ui-magic-form', url: '/test-harness/ui/magic-form', component: MagicFormHarnessComponent },
  { name: 'test-harness-ui-image-handler', url: '/test-harness/ui/image-handler', component: ImageHandlerHarnessComponent },
  { name: 'test-harness-ui-dialogs', url: '/test-harness/ui/dialogs', component: DialogsHarnessComponent },
  { name: 'test-harness-ui-legacy-dialogs', url: '/test-harness/ui/legacy-dialogs', component: LegacyDialogsHarnessComponent },
  { name: 'test-harness-ui-keypad-pin', url: '/test-harness/ui/keypad-pin', component: KeypadPinHarnessComponent },
  { name: 'test-harness-ui-images', url: '/test-harness/ui/images', component: ImagesHarnessComponent },
  { name: 'test-harness-ui-search-bar', url: '/test-harness/ui/search-bar', component: SearchBarHarnessComponent },
  { name: 'test-harness-ui-shared', url: '/test-harness/ui/shared', component: SharedHarnessComponent },
  { name: 'test-harness-ui-barcode', url: '/test-harness/ui/barcode', component: BarcodeHarnessComponent },
];
