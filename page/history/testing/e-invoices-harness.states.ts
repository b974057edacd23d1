import type { Ng2StateDeclaration } from '@uirouter/angular';
import { HistoryEInvoicesShowcaseComponent } from '../e-invoices/e-invoices-showcase.component';

/** The issued e-invoices list in the signed-in till's frame, for the browser tests, until the history module's tab hosts it. */
export const eInvoicesHarnessStates: Ng2StateDeclaration[] = [
  { name: 'app.new.test-harness-e-invoices', url: '/test-harness/e-invoices', component: HistoryEInvoicesShowcaseComponent },
];
