import type { Ng2StateDeclaration } from '@uirouter/angular';
import { GridDetailHarnessComponent } from './grid-detail-harness.component';
import { GridServerDetailHarnessComponent } from './grid-server-detail-harness.component';

/** The master-detail grids for the browser tests (development builds only). */
export const gridDetailHarnessStates: Ng2StateDeclaration[] = [
  { name: 'test-harness-grid-detail', url: '/test-harness/grid/detail', component: GridDetailHarnessComponent },
  { name: 'test-harness-grid-server-detail', url: '/test-harness/grid/server-detail', component: GridServerDetailHarnessComponent },
];
