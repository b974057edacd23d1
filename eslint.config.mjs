// One lint configuration for the whole tree: the page (Angular), the desktop host, the stand-in cloud,
// the device simulators, benchmarks and scripts.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import angular from 'angular-eslint';
import importX from 'eslint-plugin-import-x';
import globals from 'globals';

/** Libraries that would be a second one for a job the page already has a library for. */
const SECOND_LIBRARIES = [
  { regex: '^(@e965\\/xlsx|xlsx)(\\/|$)', message: 'The page writes and reads spreadsheets with exceljs.' },
  { regex: '^(html2pdf\\.js|jspdf|pdfkit|pdf-lib)(\\/|$)', message: 'The page makes PDFs with pdfmake, through page/ui/lib/pdf-maker.' },
  {
    regex: '^(@fontsource\\/material-icons|material-icons|material-design-icons|@material-design-icons)',
    message: 'The page draws its icons with Material Symbols Outlined.',
  },
];

export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'dist/',
      '.angular/',
      '.data/',
      'coverage/',
      'test-results/',
      '.scratch/',
      'page/assets/',
      'scripts/fixtures/',
      'reports/',
      '.stryker-tmp/',
    ],
  },
  {
    files: ['**/*.ts'],
    extends: [js.configs.recommended, ...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    plugins: { 'import-x': importX },
    settings: { 'import-x/resolver': { typescript: { project: 'tsconfig.json' }, node: true }, 'import-x/extensions': ['.ts', '.js', '.mjs'] },
    rules: {
      // Imports must run one way: a loop makes start-up order depend on which file loads first.
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      // Names starting with "_" mark arguments kept for a signature (callbacks, overrides).
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_' }],
      // A variable read by a closure before its one assignment stays a let.
      'prefer-const': ['error', { ignoreReadBeforeAssign: true }],
      // Device protocols and receipt texts match and strip control characters on purpose.
      'no-control-regex': 'off',
      // Services built by factories take one plain dependencies object, so Node tests build them without Angular.
      '@angular-eslint/prefer-inject': 'off',
      // The shared components keep the output names (onSelect, onItemClick...) their legacy callers bind.
      '@angular-eslint/no-output-on-prefix': 'off',
    },
  },
  {
    // The cloud's enums keep their companion namespaces of labels and helpers, as the API model publishes them.
    files: ['page/core/api-model/*.enums.ts', 'page/printing/document-printer/retail-force-api-enums.ts'],
    rules: { '@typescript-eslint/no-namespace': 'off' },
  },
  {
    // Grid rows and catalog entries are the loose records the column definitions read by field name.
    files: ['page/grid/column-filters.ts', 'page/grid/extended-table.logic.ts', 'page/grid/grid-normalizers.ts', 'page/items/catalog/item-data-catalog.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    // Tests read untyped JSON answers of the stand-in cloud and poke at private members.
    files: ['**/*.spec.ts', 'test/**/*.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    // One library per job in the page: pdfmake makes its PDFs (page/ui/lib/pdf-maker), exceljs its
    // spreadsheets, and its icons draw with Material Symbols Outlined. SheetJS stays with the stand-in
    // cloud, whose importer reads the old binary .xls workbooks that exceljs cannot.
    files: ['page/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: SECOND_LIBRARIES }],
      // The rule above reads static imports only; libraries fetched on first use come through import().
      'no-restricted-syntax': ['error', ...SECOND_LIBRARIES.map(({ regex, message }) => ({ selector: `ImportExpression[source.value=/${regex}/]`, message }))],
    },
  },
  {
    // The page may reach the rest of the tree only downhill; page/ui is the kit every subsystem uses,
    // so it takes what it needs of them through its ports (page/ui/ports), bound by the shell.
    files: ['page/ui/**/*.ts'],
    ignores: ['page/ui/testing/**', '**/*.spec.ts'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './page/ui',
              from: './page',
              except: ['./ui', './core', './l10n', './assets'],
              message: 'page/ui takes other subsystems through its ports (page/ui/ports).',
            },
          ],
        },
      ],
    },
  },
  {
    // The sale model stands under document printing, payments and the screens: it declares the ports it
    // needs of them (page/sale/*ports*.ts), and they bind those in their provider functions. The fiscal
    // printers' dispatcher in page/drivers is its peer: the documents in flight are settled through it.
    files: ['page/sale/**/*.ts'],
    ignores: ['page/sale/testing/**', '**/*.spec.ts'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './page/sale',
              from: './page',
              except: ['./sale', './ui', './core', './drivers'],
              message: 'page/sale takes printing, payments and the screens through its ports (page/sale/*ports*.ts).',
            },
          ],
        },
      ],
    },
  },
  {
    // The drivers sit beside the sale model: they read the data core and the kit, and take the rest
    // through their ports (page/drivers/ports), bound by printing.
    files: ['page/drivers/**/*.ts'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './page/drivers',
              from: './page',
              except: ['./drivers', './core', './ui'],
              message: 'page/drivers imports only page/core, page/ui and page/drivers; declare a port for the rest.',
            },
          ],
        },
      ],
    },
  },
  {
    // Document printing stands below payments, loyalty and the screens: it declares what it needs of them
    // (document plugins, payment handlers) and the shell or their provider functions bind it. Its specs
    // compose the plugins as the page does, and its test harnesses build a whole till.
    files: ['page/printing/**/*.ts'],
    ignores: ['page/printing/testing/**', '**/*.spec.ts'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './page/printing',
              from: './page',
              except: ['./printing', './core', './ui', './sale', './drivers', './l10n', './assets'],
              message: 'page/printing takes payments, loyalty, the screens and the shell through its ports.',
            },
          ],
        },
      ],
    },
  },
  {
    // Payments and the payment at the till stand above printing and below the application frame, the
    // screens and the shell: what they need of those (the hotel accounts' pickers, the wait dialog's
    // progress) they declare as ports, bound by the screens' or the shell's provider functions. The
    // LAN server of the waiters' devices sits beside them: it answers from the data core, the sale and
    // printing, and takes the incoming-call notice of the customers screens through its port.
    files: ['page/checkout/**/*.ts', 'page/payments/**/*.ts', 'page/local-server/**/*.ts'],
    ignores: ['page/*/testing/**', '**/*.spec.ts'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './page/checkout',
              from: './page',
              except: ['./checkout', './payments', './printing', './sale', './drivers', './ui', './core', './l10n', './assets'],
              message: 'page/checkout takes the frame, the screens and the shell through its ports.',
            },
            {
              target: './page/payments',
              from: './page',
              except: ['./payments', './printing', './sale', './drivers', './ui', './core', './l10n', './assets'],
              message: 'page/payments takes the frame, the screens and the shell through its ports.',
            },
            {
              target: './page/local-server',
              from: './page',
              except: ['./local-server', './printing', './sale', './drivers', './ui', './core', './l10n', './assets'],
              message: 'page/local-server takes the frame, the screens and the shell through its ports.',
            },
          ],
        },
      ],
    },
  },
  {
    // The application frame every screen uses (toolbar, root scope, routing helpers, loader, side menus)
    // stands below the screens: what it needs of the shell (its layout around the older screens, its
    // start-up) it declares as a port, bound by the shell.
    files: ['page/frame/**/*.ts'],
    ignores: ['**/*.spec.ts'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './page/frame',
              from: './page',
              except: ['./frame', './checkout', './payments', './printing', './sale', './drivers', './ui', './core', './l10n', './assets'],
              message: 'page/frame imports only the layers below it; declare a port for the screens and the shell.',
            },
          ],
        },
      ],
    },
  },
  {
    // The screens stand on the application frame (page/frame) and never reach up into the shell, which
    // composes them; what they need of it is a port in page/frame or page/ui/ports. Their specs and
    // harnesses may compose a whole page as the shell does.
    files: ['page/{bookings,cashregister,customers,grid,history,integrations,items,kiosk,loyalty,printers,settings,stock,tables}/**/*.ts'],
    ignores: ['page/*/testing/**', '**/*.spec.ts'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './page/{bookings,cashregister,customers,grid,history,integrations,items,kiosk,loyalty,printers,settings,stock,tables}/**',
              from: './page/shell',
              message: 'A screen never imports the shell; take what it needs through page/frame or a port.',
            },
          ],
        },
      ],
    },
  },
  {
    // The data core is the bottom of the page: the host's messages are its own port, bound by the shell.
    files: ['page/core/**/*.ts'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [{ target: './page/core', from: './page/shell', message: 'page/core never imports the shell; declare a port the shell binds.' }],
        },
      ],
    },
  },
  {
    // A screen opens the history, the integrations, the loyalty screens, the till, the settings and the printers only
    // by their states or through the ports of page/frame/ports, so that each can change without the others. The
    // printers' templates still take the settings list frame from page/settings/frame, which moves below the screens
    // on its own: that one pair is left out until it has. A later block's options replace an earlier one's for the
    // same files, so the screens' zone against the shell is repeated here.
    files: ['page/{bookings,cashregister,customers,grid,history,integrations,items,kiosk,loyalty,printers,settings,stock,tables}/**/*.ts'],
    ignores: ['page/*/testing/**', '**/*.spec.ts'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './page/{bookings,cashregister,customers,grid,history,integrations,items,kiosk,loyalty,printers,settings,stock,tables}/**',
              from: './page/shell',
              message: 'A screen never imports the shell; take what it needs through page/frame or a port.',
            },
            {
              target: './page/{bookings,cashregister,customers,grid,integrations,items,kiosk,loyalty,printers,settings,stock,tables}/**',
              from: './page/history',
              message:
                'A screen never imports page/history: what two screens share sits below both, and a screen opens another by its state or a port (page/frame/ports).',
            },
            {
              target: './page/{bookings,cashregister,customers,grid,history,items,kiosk,loyalty,printers,settings,stock,tables}/**',
              from: './page/integrations',
              message:
                'A screen never imports page/integrations: what two screens share sits below both, and a screen opens another by its state or a port (page/frame/ports).',
            },
            {
              target: './page/{bookings,cashregister,customers,grid,history,integrations,items,kiosk,printers,settings,stock,tables}/**',
              from: './page/loyalty',
              message:
                'A screen never imports page/loyalty: what two screens share sits below both, and a screen opens another by its state or a port (page/frame/ports).',
            },
            {
              target: './page/{bookings,customers,grid,history,integrations,items,kiosk,loyalty,printers,settings,stock,tables}/**',
              from: './page/cashregister',
              message:
                'A screen never imports page/cashregister: what two screens share sits below both, and a screen opens another by its state or a port (page/frame/ports).',
            },
            {
              target: './page/{bookings,cashregister,customers,grid,history,integrations,items,kiosk,loyalty,stock,tables}/**',
              from: './page/settings',
              message:
                'A screen never imports page/settings: what two screens share sits below both, and a screen opens another by its state or a port (page/frame/ports).',
            },
            {
              target: './page/{bookings,cashregister,customers,grid,history,integrations,items,kiosk,loyalty,settings,stock,tables}/**',
              from: './page/printers',
              message:
                'A screen never imports page/printers: what two screens share sits below both, and a screen opens another by its state or a port (page/frame/ports).',
            },
          ],
        },
      ],
    },
  },
  {
    // The e-invoice set-up (settings and history) and the online-ordering link (till and integrations) sit below
    // the screens that share them: they take nothing of a screen, the grid or the shell.
    files: ['page/{e-invoice-setup,online-ordering}/**/*.ts'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: ['./page/e-invoice-setup', './page/online-ordering'],
              from: [
                './page/bookings',
                './page/cashregister',
                './page/customers',
                './page/grid',
                './page/history',
                './page/integrations',
                './page/items',
                './page/kiosk',
                './page/loyalty',
                './page/printers',
                './page/settings',
                './page/stock',
                './page/tables',
                './page/shell',
              ],
              message: 'A folder the screens share imports no screen, no grid and no shell; declare a port for what it needs of them.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended],
  },
  {
    files: ['**/*.mjs', '**/*.js'],
    extends: [js.configs.recommended],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    // Scripts that run inside a page: the customer display and the host bridge injected into app windows.
    files: ['display/**/*.mjs', 'main/shell/*.init.js'],
    languageOptions: { globals: { ...globals.browser } },
  },
);
