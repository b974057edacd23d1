import type { Ng2StateDeclaration } from '@uirouter/angular';
import { GridBenchHarnessComponent } from './grid-bench-harness.component';
import { GridHarnessComponent } from './grid-harness.component';

/** Screens of the grid layer for the browser tests (development builds only). */
export const gridHarnessStates: Ng2StateDeclaration[] = [
  { name: 'test-harness-grid-grids', url: '/test-harness/grid/grids', component: GridHarnessComponent },
  { name: 'test-harness-grid-bench', url: '/test-harness/grid/bench', component: GridBenchHarnessComponent },
];
