import { Ng2StateDeclaration } from '@uirouter/angular';

/**
 * States that host components for the browser tests and the benchmarks' floors. The production build
 * carries none; the development build (the one `npm test` serves), and the production build made with the
 * "harness" configuration for the benchmarks, replace this file with test-harness.states.dev.ts.
 */
export const testHarnessStates: Ng2StateDeclaration[] = [];
