// Lint for the whole repository: Expo's rules (React, hooks, imports) and accessibility rules for the
// app, typescript-eslint for the server, journeys and benchmarks. Formatting is Prettier's job alone.
const { defineConfig, globalIgnores } = require('eslint/config');
const expo = require('eslint-config-expo/flat');
const jsxA11y = require('eslint-plugin-jsx-a11y');
const tseslint = require('typescript-eslint');
const prettier = require('eslint-config-prettier/flat');
const fs = require('node:fs');
const path = require('node:path');

const src = (p) => path.join(__dirname, 'app/src', p);
const pageFolders = fs
  .readdirSync(src('pages'), { withFileTypes: true })
  .filter((e) => e.isDirectory())
  .map((e) => e.name);

// Layers point one way: pages and the shell build on ui/platform/net/user, never the other way round.
// Below the pages they stack: ui over platform, net and user; those over ui/base and core.
const layerZones = [
  {
    target: ['ui', 'platform', 'net', 'user', 'routes', 'core'].map(src),
    from: ['shell'].map(src),
    message: 'Only the app entry imports the shell; move what is shared to routes or ui.',
  },
  {
    target: ['ui', 'platform', 'net', 'user', 'core'].map(src),
    from: [src('pages')],
    message: 'Lower layers must not import pages; move what is shared to ui or platform.',
  },
  {
    // The global param list is the union of every area's list, so routes may see those files only.
    target: [src('routes')],
    from: [src('pages/**')],
    except: [src('pages/*/paramList.ts')],
    message: "routes only gathers the areas' param lists.",
  },
  { target: [src('net')], from: [src('ui')], message: 'The network layer has no UI.' },
  { target: [src('net')], from: [src('routes')], message: 'The network layer knows no routes.' },
  {
    // Device adapters may draw with the theme and Touchable; whatever else draws lives in ui.
    target: [src('platform')],
    from: [src('ui')],
    except: ['./base'],
    message: 'platform takes only ui/base from ui; a drawn piece belongs in ui.',
  },
  {
    target: [src('platform')],
    from: ['net', 'routes'].map(src),
    message: 'Device adapters do not call the server or know routes; take what they need through a setter the app calls.',
  },
  {
    target: [src('user')],
    from: ['net', 'ui', 'routes'].map(src),
    message: 'The user store sits below net; shared failures live in core.',
  },
  {
    target: [src('ui/base')],
    from: [src('ui')],
    except: ['./base'],
    message: 'ui/base is the bottom of ui: it builds on core alone.',
  },
  {
    target: [src('ui/base')],
    from: ['platform', 'net', 'user', 'routes'].map(src),
    message: 'ui/base is the bottom of ui: it builds on core alone.',
  },
  {
    target: [src('core')],
    from: ['ui', 'platform', 'net', 'user', 'routes', 'config.ts'].map(src),
    message: 'core is the bottom layer: it imports nothing of the app.',
  },
  ...pageFolders.map((name) => ({
    target: [src(`pages/${name}`)],
    from: [src('pages')],
    // An area's index.ts is what it offers the others.
    except: [
      `./${name}`,
      ...pageFolders.filter((other) => fs.existsSync(src(`pages/${other}/index.ts`))).map((other) => `./${other}/index.ts`),
    ],
    message: 'A page area uses another only through navigation; move shared pieces to ui.',
  })),
];

// Page tests may drive the real shell (deep links, the store) around a page; pages themselves may not.
const pagesFromShell = {
  target: [src('pages')],
  from: [src('shell')],
  message: 'Pages take what they need from ui, routes and platform, never from the shell.',
};

const rawPressables = ['Pressable', 'TouchableOpacity', 'TouchableHighlight', 'TouchableWithoutFeedback', 'TouchableNativeFeedback'];

module.exports = defineConfig([
  globalIgnores(['**/node_modules/', '**/dist/', '**/dist-native/', '**/.expo/', 'server/data/', 'bench/out/', 'coverage/']),
  {
    files: ['app/**/*.{js,jsx,ts,tsx}', 'bench/bare-app/**/*.js'],
    extends: [expo, jsxA11y.flatConfigs.recommended],
    settings: { 'import/resolver': { typescript: { project: 'app/tsconfig.json' } } },
    rules: {
      'import/no-restricted-paths': ['error', { zones: [...layerZones, pagesFromShell] }],
      // Every control goes through the one pressable that asks for a role and a name.
      'no-restricted-imports': [
        'error',
        {
          paths: [{ name: 'react-native', importNames: rawPressables, message: 'Use ui/base Touchable: it needs a role and a name.' }],
        },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: "JSXAttribute[name.name='accessibilityState']",
          message: 'The web drops accessibilityState: give the state as selected/checked (aria-*) props.',
        },
        {
          selector: "JSXOpeningElement[name.name='Text'] > JSXAttribute[name.name='onPress']",
          message: 'Pressable text has no role: wrap it in Touchable.',
        },
      ],
    },
  },
  {
    files: ['app/src/pages/**/*.test.{ts,tsx}'],
    rules: { 'import/no-restricted-paths': ['error', { zones: layerZones }] },
  },
  {
    files: ['app/src/ui/base/a11y/Touchable.tsx', 'app/src/ui/base/a11y/*.test.tsx'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['app/*.js', 'app/scripts/**/*.js', 'eslint.config.js'],
    languageOptions: { globals: { require: 'readonly', module: 'writable', process: 'readonly', __dirname: 'readonly' } },
  },
  {
    // The pictures the bundler packs are required by path.
    files: ['app/src/**/*.{ts,tsx}'],
    rules: { '@typescript-eslint/no-require-imports': ['error', { allow: ['\\.(png|jpe?g|gif)$'] }] },
  },
  {
    // jest.mock factories run before imports, so they must require.
    files: ['app/**/*.test.{ts,tsx}', 'app/jest.setup.ts'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['server/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.{ts,mts}', 'packages/**/*.ts'],
    extends: [tseslint.configs.recommended],
  },
  {
    // Tests read the server's JSON answers, which carry no static types.
    files: ['server/**/*.test.ts', 'server/src/test/**/*.ts', 'e2e/**/*.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    // A leading underscore, or a sibling of a rest element, is left out on purpose.
    files: ['**/*.{ts,tsx,mts}'],
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', ignoreRestSiblings: true }],
    },
  },
  prettier,
]);
