import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// The lint setup is part of the test command: these cases show that it catches what it is there for.
const eslint = new ESLint({ cwd: process.cwd(), ignore: false });

async function ruleIds(code: string, filePath: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return result.messages.map((message) => message.ruleId ?? message.message);
}

describe('the lint setup', () => {
  it.each([
    [
      'an explicit any in page code',
      'export const parse = (text: string): any => JSON.parse(text);\n',
      'page/core/lint-fixture.ts',
      '@typescript-eslint/no-explicit-any',
    ],
    [
      'an unused variable',
      'export function total(rows: number[]): number {\n  const unused = 1;\n  return rows.length;\n}\n',
      'cloud/lint-fixture.ts',
      '@typescript-eslint/no-unused-vars',
    ],
    [
      'the kit importing the sale',
      "import { SalePriceListsService } from '../sale/sale-price-lists.service';\n\nexport const lists = SalePriceListsService;\n",
      'page/ui/lint-fixture.ts',
      'import-x/no-restricted-paths',
    ],
    [
      'the data core importing the kit',
      "import { WaitDialogService } from '../ui/dialogs/wait-dialog.service';\n\nexport const dialog = WaitDialogService;\n",
      'page/core/lint-fixture.ts',
      'import-x/no-restricted-paths',
    ],
    [
      'the cloud importing a screen',
      "import { StockMovementsStateService } from '../../page/stock/movements/stock-movements-state.service';\n\nexport const state = StockMovementsStateService;\n",
      'cloud/api/lint-fixture.ts',
      'import-x/no-restricted-paths',
    ],
    [
      'the cloud importing the shell',
      "import { StartupService } from '../../page/shell/startup/startup.service';\n\nexport const startup = StartupService;\n",
      'cloud/store/lint-fixture.ts',
      'import-x/no-restricted-paths',
    ],
    [
      'the shared code importing the cloud',
      "import { startCloud } from '../cloud/server';\n\nexport const start = startCloud;\n",
      'common/lint-fixture.ts',
      'import-x/no-restricted-paths',
    ],
    [
      'the shared code importing the page',
      "import { newUuid } from '../page/core/uuid';\n\nexport const id = newUuid;\n",
      'common/lint-fixture.ts',
      'import-x/no-restricted-paths',
    ],
    [
      'a screen importing another screen',
      "import { ItemsShowcaseComponent } from '../items/catalog/items-showcase.component';\n\nexport const list = ItemsShowcaseComponent;\n",
      'page/history/lint-fixture.ts',
      'import-x/no-restricted-paths',
    ],
    [
      'the grid kit importing a screen',
      "import { CustomersShowcaseComponent } from '../customers/customers-showcase.component';\n\nexport const list = CustomersShowcaseComponent;\n",
      'page/grid/lint-fixture.ts',
      'import-x/no-restricted-paths',
    ],
    [
      'a folder the screens share importing a screen',
      "import { ItemsShowcaseComponent } from '../items/catalog/items-showcase.component';\n\nexport const list = ItemsShowcaseComponent;\n",
      'page/labels/lint-fixture.ts',
      'import-x/no-restricted-paths',
    ],
    [
      'a screen importing the shell',
      "import { StartupService } from '../shell/startup/startup.service';\n\nexport const startup = StartupService;\n",
      'page/stock/lint-fixture.ts',
      'import-x/no-restricted-paths',
    ],
  ])('reports %s', async (_, code, filePath, rule) => {
    expect(await ruleIds(code, filePath)).toContain(rule);
  });

  it('reports an import loop between two files', async () => {
    const results = await eslint.lintFiles(['scripts/fixtures/lint-cycle/first.ts']);
    expect(results[0].messages.map((message) => message.ruleId)).toContain('import-x/no-cycle');
  });

  it('passes clean code of the kit that uses its ports', async () => {
    expect(await ruleIds("import { UiPriceLists } from './ports/sale.ports';\n\nexport const lists = UiPriceLists;\n", 'page/ui/lint-fixture.ts')).toEqual([]);
  });
});
