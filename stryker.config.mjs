// The mutation run over the code that decides money, fiscal documents and stock, and over the storing
// and sending of the records that hold them (`npm run mutate`; not part of `npm test`). It runs the unit
// project only, once per mutant, and keeps what it learnt in reports/stryker-incremental.json so that a
// later run tests only the mutants of changed code.
// One group of files at a time, against the tests that import them directly (much faster than the related
// tests Vitest finds): `npm run mutate:group -- ditron 'page/drivers/ditron/**/*.ts'` (scripts/mutate-group.mjs).
process.env.TZ ||= 'UTC';

const notTests = ['!**/*.spec.ts', '!**/testing/**', '!**/*.component.ts', '!**/*.providers.ts', '!**/*.provider.ts'];

/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'vitest',
  plugins: ['@stryker-mutator/*', './scripts/stryker-ignore-logging.mjs'],
  ignorers: ['logging'],
  // Stryker's Vitest runner puts the tests in worker threads whatever the configuration's pool; they load there too.
  vitest: { configFile: 'vitest.unit.config.ts', related: true },
  checkers: ['typescript'],
  tsconfigFile: 'tsconfig.json',
  typescriptChecker: { prioritizePerformanceOverAccuracy: true },
  mutate: [
    'page/sale/sale-price.calculator.ts',
    'page/sale/promotion*.ts',
    'page/sale/*payment*.ts',
    'common/refund-payments.ts',
    'page/sale/*split*.ts',
    'page/sale/active-sale.{rows,discounts}.ts',
    'page/cashregister/payments/*.ts',
    'page/payments/*.ts',
    'page/checkout/*.ts',
    'page/history/operations/*.ts',
    'page/history/dashboard/*.ts',
    'cloud/api/day-figures.ts',
    'page/printing/**/*.ts',
    'page/drivers/**/*-payments.ts',
    'page/drivers/**/*-commands.ts',
    'page/drivers/**/*-receipt.ts',
    'page/drivers/**/*.driver.ts',
    'page/drivers/fiscal-sale-lines.service.ts',
    'page/drivers/epson/epson-{xml-helpers,rt-documents}.ts',
    '{cloud/store/{record-store,sale-hooks,sale-transaction-hooks,stock-movement-hooks,progressives,business-day,gift-card-desk,prepaid-desk,fidelity-desk,loyalty-rows},page/loyalty/{prepaid/prepaid-movement,giftcards/giftcard,prepaid-sale.service,giftcard-payment.plugin}}.ts',
    // Records written on the till and sent later: a sale lost or sent twice starts here.
    'page/core/{storage-manager.service,storage-filter,local-database-manager.service,entity-base,entity-collection,entity-manager.service,sync-queue,sync-priorities,unsent-records.service}.ts',
    'page/stock/**/*.ts',
    ...notTests,
  ],
  ignorePatterns: ['dist', '.angular', '.data', 'coverage', 'test-results', 'reports', '.scratch', 'out-tsc'],
  incremental: true,
  incrementalFile: 'reports/stryker-incremental.json',
  concurrency: 4,
  timeoutMS: 20_000,
  // The first run of the related tests, with coverage per test, on a machine busy with other work.
  dryRunTimeoutMinutes: 20,
  reporters: ['clear-text', 'progress', 'html', 'json'],
  htmlReporter: { fileName: 'reports/mutation/index.html' },
  jsonReporter: { fileName: 'reports/mutation/mutation.json' },
  thresholds: { high: 80, low: 60, break: null },
  cleanTempDir: 'always',
};
