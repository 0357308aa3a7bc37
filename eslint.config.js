const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');
const reactHooks = require('eslint-plugin-react-hooks');
const globals = require('globals');

/**
 * Each name is a folder under src/features and gets a zone of its own; a feature left out of this
 * list could import the others without an error. The leave folder is absent because these features
 * may import it.
 */
const FEATURES = ['auth', 'portal', 'teacher', 'partner'];
const ENTRY = ['./src/app', './src/main.tsx'];

/** The style properties that hold spacing: margins, paddings, gaps and the offsets of a position. */
const SPACING_KEYS =
  '/^(margin|padding)(Top|Bottom|Left|Right|Start|End|Horizontal|Vertical)?$|^(gap|rowGap|columnGap|top|bottom|left|right|start|end)$/';

function layerZones() {
  const zone = (target, from, message) => ({ target, from, message });
  return [
    zone(
      './src/platform',
      ['./src/core', './src/ui', './src/features', ...ENTRY],
      'Platform adapters import nothing of the app.',
    ),
    zone(
      './src/core',
      ['./src/ui', './src/features', ...ENTRY],
      'Core services hold no views: they import only platform adapters.',
    ),
    zone(
      './src/ui',
      ['./src/features', ...ENTRY],
      'The presentation kit knows no feature: pass what it shows in.',
    ),
    ...FEATURES.map((feature) =>
      zone(
        `./src/features/${feature}`,
        [
          ...FEATURES.filter((other) => other !== feature).map(
            (other) => `./src/features/${other}`,
          ),
          ...ENTRY,
        ],
        'A feature imports no other feature (but the shared leave and notifications views) and not the app entry.',
      ),
    ),
    zone(
      './src/features/leave',
      FEATURES.map((feature) => `./src/features/${feature}`).concat(ENTRY),
      'The shared leave view is used by the workspaces; it imports none of them.',
    ),
    zone(
      './src/features/notifications',
      FEATURES.map((feature) => `./src/features/${feature}`).concat(ENTRY),
      'The shared notifications views are used by the workspaces; they import none of them.',
    ),
  ];
}

module.exports = defineConfig([
  expoConfig,
  reactHooks.configs.flat['recommended-latest'],
  prettierConfig,
  {
    ignores: [
      'dist/**',
      '.node22/**',
      'dist-e2e/**',
      'dist-web/**',
      'dist-android/**',
      '.expo/**',
      'node_modules/**',
      'android/**',
      'ios/**',
      'test-results/**',
      'playwright-report/**',
    ],
  },
  {
    rules: {
      'no-console': 'error',
      'react-hooks/exhaustive-deps': 'error',
      'import/no-unresolved': 'off',
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      // A leading underscore excuses only a parameter left unused on purpose (a callback's first
      // argument, a case name in a table), and a member taken out beside `...rest` is left out
      // on purpose; any other unused name is an error, whatever it starts with.
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', ignoreRestSiblings: true, caughtErrors: 'none' },
      ],
    },
  },
  {
    // The layers of the app, each importing only from the ones below it: platform adapters, core
    // services, the presentation kit, the features (each on its own but for the shared leave view),
    // and the app entry on top.
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'import/no-restricted-paths': ['error', { zones: layerZones() }],
    },
  },
  {
    // Paper's icon button is a 40-point target; the kit's wraps it in a 48-point one.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/ui/widgets/buttons.tsx', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native-paper',
              importNames: ['IconButton'],
              message: 'Use the kit’s IconButton (src/ui/widgets), a 48-point touch target.',
            },
          ],
        },
      ],
    },
  },
  {
    // The room between things is a step of the theme's spacing scale (`Space` in
    // src/ui/app-theme.ts), never a number of its own: margins, paddings, gaps and offsets.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/ui/app-theme.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: `Property[key.name=${SPACING_KEYS}][value.type!='ObjectExpression'] Literal[value>0]`,
          message: 'Spacing takes a step of `Space` (src/ui/app-theme.ts), not a number.',
        },
        {
          selector: 'JSXAttribute[name.name=/^(gap|progressViewOffset)$/] Literal[value>0]',
          message: 'Spacing takes a step of `Space` (src/ui/app-theme.ts), not a number.',
        },
      ],
    },
  },
  {
    // Command-line tools and the demo backend run in Node and may write to their own terminal.
    files: ['scripts/**', 'server/**', 'e2e/**', 'bench/**', '*.config.{js,ts}'],
    languageOptions: { globals: globals.node },
    rules: { 'expo/no-dynamic-env-var': 'off' },
  },
  {
    files: ['server/main.ts', 'bench/**'],
    rules: { 'no-console': 'off' },
  },
]);
