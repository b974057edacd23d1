import { Ng2StateDeclaration } from '@uirouter/angular';
import { saleHarnessStates } from '../sale/testing/sale-harness.states';

/**
 * Harness states of the development build, under "/test-harness/...", one list per subsystem.
 * Browser tests open them to drive a component as a cashier would.
 */
export const testHarnessStates: Ng2StateDeclaration[] = [
  ...saleHarnessStates,
];
