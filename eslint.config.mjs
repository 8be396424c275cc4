/*
 * Sets up linting for the repository and adds a rule of its own that keeps the layers under src
 * importing in one direction. For a file being linted, the rule finds its layer from its path,
 * resolves each relative import to a path and looks up the target's layer in the table of allowed
 * imports. It works on path text alone and opens no files. The exported list then joins the rule
 * with the recommended sets and applies each part to the files it concerns.
 */
import path from 'node:path';
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// The app's layers under src/, each with the layers it may import from. A layer missing from a
// list sits above (or beside) the importer, so importing it would close a cycle or couple
// siblings. Tests may reach across layers for their set-up, only the shell stays out of them.
const LAYER_IMPORTS = {
  app: ['screens', 'session', 'feed', 'sync', 'store', 'api', 'ui', 'languages', 'platform', 'assets'],
  screens: ['session', 'feed', 'sync', 'store', 'ui', 'languages', 'platform', 'assets'],
  session: ['feed', 'sync', 'store', 'api', 'platform'],
  feed: ['sync', 'store', 'api', 'platform'],
  sync: ['store', 'api', 'platform'],
  store: ['platform'],
  api: ['platform'],
  ui: ['languages', 'platform', 'assets'],
  languages: [],
  platform: [],
};
const SRC = path.join(import.meta.dirname, 'src');
/**
 * The closing separator makes the prefix test match only what lies inside the folder, not a
 * sibling such as test-results.
 */
const TEST_KIT = path.join(import.meta.dirname, 'test') + path.sep;

/**
 * The layer is the first folder below src: src/store/db.ts gives 'store'. A path outside src gives
 * null; on Windows, one on another drive stays absolute and gives null too.
 */
function layerOf(file) {
  const relative = path.relative(SRC, file);
  if (relative.startsWith('..') || path.isAbsolute(relative)) return null;
  return relative.split(path.sep)[0] ?? null;
}

const layerDirection = {
  meta: {
    type: 'problem',
    schema: [],
    messages: {
      upward: "The {{from}} layer may not import from {{to}} ('{{source}}').",
      testKit: "Only tests may import the test kit ('{{source}}').",
    },
  },
  create(context) {
    const from = layerOf(context.filename);
    // An empty visitor turns the rule off for files that belong to no layer in the table, such as
    // one lying directly in src, whose "layer" is its own file name.
    if (!from || !(from in LAYER_IMPORTS)) return {};
    const isTest = /\.test\.tsx?$/.test(context.filename);
    // A test in store may import from screens, say, but only a test inside app may import from
    // app.
    const allowed = isTest ? Object.keys(LAYER_IMPORTS).filter((l) => l !== 'app' || from === 'app') : LAYER_IMPORTS[from];
    const check = (node) => {
      // An export without a source and an import() of a computed path have no literal to check, so
      // both are passed over.
      const source = node.source?.type === 'Literal' ? node.source.value : null;
      if (typeof source !== 'string' || !source.startsWith('.')) return;
      const target = path.resolve(path.dirname(context.filename), source);
      // This has to come before the layer check: the test kit lies outside src, so its layer is
      // null and the check below would let it pass.
      if (!isTest && target.startsWith(TEST_KIT)) {
        context.report({ node: node.source, messageId: 'testKit', data: { source } });
        return;
      }
      // Imports within a layer pass. From src/store, '../sync/queue' resolves to the layer 'sync',
      // which the list for store lacks, so it is reported.
      const to = layerOf(target);
      if (to && to !== from && !allowed.includes(to))
        context.report({ node: node.source, messageId: 'upward', data: { from, to, source } });
    };
    return { ImportDeclaration: check, ExportNamedDeclaration: check, ExportAllDeclaration: check, ImportExpression: check };
  },
};

/**
 * Where several entries match a file, the later one wins, so the exceptions for CommonJS files
 * must stay after the strict set.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'server/data/**', '.expo/**', 'test-results/**', 'e2e/artifacts/**', 'bench/results/**'] },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      'no-console': 'off',
    },
  },
  // Hook rules belong to the app's React code; Playwright fixtures also take a `use` argument.
  {
    files: ['index.ts', 'src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: reactHooks.configs.recommended.rules,
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { layers: { rules: { direction: layerDirection } } },
    rules: { 'layers/direction': 'error' },
  },
  {
    files: ['**/*.{js,cjs,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['**/*.cjs', '**/metro.config.js', 'babel.config.js'],
    languageOptions: { sourceType: 'commonjs' },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
