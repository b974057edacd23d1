// How an import paces its steps: one transaction goes on while no other write asks for its turn, and
// ends at its next rows once one does.
import { describe, expect, it } from 'vitest';
import { openBareStore } from '../store/testing/bare-store';
import { runImport, type ImportConfig } from './import-job';

const ROWS = 400;
const config: ImportConfig = {
  type: 'csv',
  typeInsert: 'customers',
  delimitatorColumn: ';',
  delimitatorString: '"',
  primaryKey: 'external_id',
  overwriteMethod: 'onlyFields',
  schemaImporting: [
    { keyCsv: 'code', keyDb: 'external_id' },
    { keyCsv: 'name', keyDb: 'last_name' },
  ],
};
const file = Buffer.from(['code;name', ...Array.from({ length: ROWS }, (_, index) => `C${index};Cliente ${index}`)].join('\r\n') + '\r\n');

describe('the steps of an import', () => {
  it.each([
    ['no write asks', () => false, 1],
    ['a write asks at once', () => true, 8],
  ])('with %s, writes every row in as many transactions as the asking leaves it', async (_case, asked, leastSteps) => {
    const bare = openBareStore();
    let steps = 0;
    const outcome = await runImport(bare.records, bare.context, config, file, {
      // Steps of next to no time each: only the asking, or its absence, makes them long.
      stepMs: 0.001,
      longMs: 60_000,
      asked,
      between: async () => {
        steps++;
      },
    });
    expect(outcome).toEqual({ stored: ROWS, skipped: 0, errors: [] });
    if (leastSteps === 1) expect(steps).toBe(1);
    else expect(steps).toBeGreaterThanOrEqual(leastSteps);
  });
});
