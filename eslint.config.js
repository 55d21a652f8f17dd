/*
 * Sets the lint rules, chiefly the one that keeps imports running downwards through the app's
 * layers. The ordered `appLayers` table is the single source: the folder list, the plugin's
 * element types and the import policies are all derived from it. Moving a folder to another row
 * therefore changes what it may import and who may import it. The exported config then joins these
 * with the general TypeScript and React rules.
 */
import js from '@eslint/js';
import boundaries from 'eslint-plugin-boundaries';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// The app's layers from the top; a folder imports only folders of lower layers
// (docs/architecture.md). Folders of one layer do not import each other.
const appLayers = [
  ['src/app'],
  ['src/screens'],
  ['src/player', 'src/notifications', 'src/account'],
  ['src/navigation'],
  ['src/data'],
  ['src/cloud'],
  ['src/platform', 'src/ui'],
  ['common'],
];
const appFolders = appLayers.flat();
/**
 * Skipping the layer itself as well as those above it is what bars siblings: for index 2,
 * `src/player` gets `src/navigation` and everything under it, but not `src/account`. The last
 * layer, `common`, gets an empty list.
 */
const below = (index) => appLayers.slice(index + 1).flat();

/**
 * Each folder's path doubles as its type name, so the policies can name folders directly. Partial
 * matching is off to keep `cloud` and `src/cloud` apart.
 */
const elements = [
  ...[...appFolders, 'host', 'cloud', 'tests', 'bench', 'scripts'].map((folder) => ({
    type: folder,
    pattern: folder,
    partialMatch: false,
  })),
];

/**
 * The rule disallows by default, so these entries only add permissions, and a file gains from each
 * one it matches. A test in `host`, for example, may import `common`, test support, both programs
 * and, by the last entry, the app's folders. A test in `src/data` gains the support and programs
 * but still no higher app layer.
 */
const policies = [
  ...appLayers.flatMap((layer, index) =>
    layer.map((folder) => ({
      from: { element: { type: folder } },
      allow: { to: { element: { type: below(index) } } },
    })),
  ),
  // The host and the local cloud are programs of their own: they share only common/.
  ...['host', 'cloud'].map((folder) => ({
    from: { element: { type: folder } },
    allow: { to: { element: { type: 'common' } } },
  })),
  // Tests reach their support and the real programs they start; src/ tests still import downwards.
  {
    from: { file: { categories: 'test' } },
    allow: { to: { element: { type: ['tests', 'host', 'cloud', 'common'] } } },
  },
  {
    from: { element: { type: ['host', 'cloud'] }, file: { categories: 'test' } },
    allow: { to: { element: { type: appFolders } } },
  },
];

/**
 * The first entry holds nothing but `ignores`, which makes it apply to the whole run. The
 * boundaries entry covers tests too, and its resolver settings let the plugin find the TypeScript
 * file behind an import. The vitest ban is a separate entry because it must leave test files out.
 */
export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-node',
      'node_modules',
      'test-results',
      'artifacts',
      'playwright-report',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    files: ['{src,common,host,cloud}/**/*.{ts,tsx}'],
    plugins: { boundaries },
    settings: {
      'import/resolver': {
        typescript: {
          project: ['tsconfig.app.json', 'tsconfig.node.json'],
          noWarnOnMultipleProjects: true,
        },
      },
      'boundaries/elements': elements,
      'boundaries/files': [{ pattern: '**/*.test.{ts,tsx}', category: 'test' }],
    },
    rules: {
      'boundaries/dependencies': [
        'error',
        {
          default: 'disallow',
          message:
            '{{ from.element.types.[0] }}/ may not import {{ to.element.types.[0] }}/: ' +
            'imports go only to lower layers (docs/architecture.md)',
          policies,
        },
      ],
    },
  },
  {
    files: ['{src,common,host,cloud}/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [{ name: 'vitest', message: 'Only tests and tests/support import vitest.' }] },
      ],
    },
  },
);
