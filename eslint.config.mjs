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

/** The screens, side by side above the application frame and the grid kit. */
const SCREENS = ['bookings', 'cashregister', 'customers', 'history', 'integrations', 'items', 'kiosk', 'loyalty', 'printers', 'settings', 'stock', 'tables'];
/** Folders below the screens holding what two of them (or the grid) share. */
const SHARED_BELOW_SCREENS = ['item-data', 'labels', 'rooms', 'customer-records', 'e-invoice-setup', 'online-ordering'];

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
    files: ['page/grid/column-filters.ts', 'page/grid/extended-table.logic.ts', 'page/grid/grid-normalizers.ts', 'page/item-data/item-data-catalog.ts'],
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
    // The screens stand side by side on the application frame: a screen opens another by its router state or
    // through a port of a lower layer that the other binds (page/frame/ports, page/customer-records, ...), and
    // what two screens share sits below both (the frame, page/ui, or a folder of its own: SHARED_BELOW_SCREENS).
    // The grid kit the screens use imports none of them, and no screen reaches up into the shell, which composes
    // them. Their specs and harnesses may compose a whole page as the shell does. One block holds every zone:
    // for the same files a later block's options would replace these.
    files: [`page/{grid,${SCREENS.join(',')}}/**/*.ts`],
    ignores: ['page/*/testing/**', '**/*.spec.ts'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: ['./page/grid', ...SCREENS.map((screen) => `./page/${screen}`)],
              from: './page/shell',
              message: 'A screen never imports the shell; take what it needs through page/frame or a port.',
            },
            {
              target: './page/grid',
              from: SCREENS.map((screen) => `./page/${screen}`),
              message: 'The grid kit imports no screen; what it needs of one lives in a folder below both.',
            },
            ...SCREENS.map((screen) => ({
              target: `./page/${screen}`,
              from: SCREENS.filter((other) => other !== screen).map((other) => `./page/${other}`),
              message: `page/${screen} imports no other screen: what two screens share sits below both, and a screen opens another by its state or through a port it binds.`,
            })),
          ],
        },
      ],
    },
  },
  {
    // What two screens or the grid share stands below them: it imports no screen, no grid and no shell.
    files: SHARED_BELOW_SCREENS.map((folder) => `page/${folder}/**/*.ts`),
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: SHARED_BELOW_SCREENS.map((folder) => `./page/${folder}`),
              from: [...SCREENS, 'grid', 'shell'].map((folder) => `./page/${folder}`),
              message: 'A folder the screens share imports no screen, no grid and no shell; declare a port for what it needs of them.',
            },
          ],
        },
      ],
    },
  },
  {
    // The data core is the bottom of the page: what it needs of the layers above (the host's messages,
    // the wait dialog's notice, the sale's counters) it declares as ports, which they bind. Beneath it
    // lies only common/, the code the page shares with the cloud. Its specs may compose the layers above.
    files: ['page/core/**/*.ts'],
    ignores: ['page/core/testing/**', '**/*.spec.ts'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './page/core',
              from: './page',
              except: ['./core', './l10n', './assets'],
              message: 'page/core imports nothing of the page above it; declare a port (page/core/*.port.ts) the higher layer binds.',
            },
          ],
        },
      ],
    },
  },
  {
    // common/ holds what the page and the cloud both run (number ranges, languages, translations, export
    // texts): neither owns it, so it imports neither; it may read the page's translation files.
    files: ['common/**/*.ts'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            { target: './common', from: './page', except: ['./l10n'], message: 'common/ is shared by the page and the cloud: it imports neither.' },
            { target: './common', from: './cloud', message: 'common/ is shared by the page and the cloud: it imports neither.' },
            { target: './common', from: './main', message: 'common/ runs in the page and the cloud: it imports no host code.' },
            { target: './common', from: './modules', message: 'common/ runs in the page and the cloud: it imports no host code.' },
          ],
        },
      ],
    },
  },
  {
    // The stand-in cloud takes what it shares with the page from common/ and imports nothing of page/ but the
    // translation files. Its specs drive the page's own clients against it.
    files: ['cloud/**/*.ts'],
    ignores: ['**/*.spec.ts'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './cloud',
              from: './page',
              except: ['./l10n'],
              message: 'The cloud imports nothing of the page: what it shares with the page lives in common/.',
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
