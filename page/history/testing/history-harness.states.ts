import type { Ng2StateDeclaration } from '@uirouter/angular';
import { HistorySaleDetailHarnessComponent } from './sale-detail-harness.component';

/** Screens of the sales history for the browser tests (development builds only). */
export const historyHarnessStates: Ng2StateDeclaration[] = [
  { name: 'test-harness-history-sale-detail', url: '/test-harness/history/sale-detail?uuid', component: HistorySaleDetailHarnessComponent },
];
