import { Ng2StateDeclaration } from '@uirouter/angular';

/**
 * States that host components for the browser tests. The production build carries none; the development
 * build (the one `npm test` serves) replaces this file with test-harness.states.dev.ts.
 */
export const testHarnessStates: Ng2StateDeclaration[] = [];
