import type { Ng2StateDeclaration } from '@uirouter/angular';
import { ItemsBenchHarnessComponent, ItemsScreenBenchHarnessComponent } from './items-bench-harness.component';
import { LegacyItemsBenchHarnessComponent } from './legacy-items-bench-harness.component';

/** Screens of the items catalog for the benchmarks (development builds only), inside the signed-in till's frame. */
export const itemsHarnessStates: Ng2StateDeclaration[] = [
  { name: 'app.new.test-harness-items-bench', url: '/test-harness/items-bench', component: ItemsBenchHarnessComponent },
  { name: 'app.new.test-harness-items-screen-bench', url: '/test-harness/items-screen-bench', component: ItemsScreenBenchHarnessComponent },
  { name: 'app.new.test-harness-legacy-items-bench', url: '/test-harness/legacy-items-bench', component: LegacyItemsBenchHarnessComponent },
];
