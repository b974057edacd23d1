import angular from '@analogjs/vite-plugin-angular';
import { defineConfig } from 'vitest/config';
import { unitProject } from './vitest.config';

// The unit project alone, for the mutation run: its tests are the ones fast enough to run once per mutant.
export default defineConfig({
  plugins: [angular({ tsconfig: 'tsconfig.spec.json', jit: true })],
  test: { globals: true, ...unitProject },
});
