import type { Ng2StateDeclaration } from '@uirouter/angular';
import { GridDetailHarnessComponent } from './grid-detail-harness.component';

/** The master-detail grid for the browser tests (development builds only). */
export const gridDetailHarnessStates: Ng2StateDeclaration[] = [
  { name: 'test-harness-grid-detail', url: '/test-harness/grid/detail', component: GridDetailHarnessComponent },
];
