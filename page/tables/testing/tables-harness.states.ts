import type { Ng2StateDeclaration } from '@uirouter/angular';
import { TablesHarnessComponent } from './tables-harness.component';

/** Dialogs of tables and orders for the browser tests (development builds only). */
export const tablesHarnessStates: Ng2StateDeclaration[] = [{ name: 'test-harness-tables', url: '/test-harness/tables', component: TablesHarnessComponent }];
