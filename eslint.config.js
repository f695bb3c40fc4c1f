import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import stylistic from '@stylistic/eslint-plugin'
import globals from 'globals'

/** An import rule that refuses paths reaching up into the named folders, relative ("../") or through "@/". */
function layer(folders, why) {
  return {
    'no-restricted-imports': ['error', { patterns: [{ regex: `^(@/|(\\.\\./)+)(${folders.join('|')})(/|$)`, message: why }] }],
  }
}

/** The client's feature folders: the shared code and components of one feature each. */
const appFeatures = ['account', 'alerts', 'catalog', 'orders', 'cards', 'posts', 'shop', 'payment', 'pictures', 'places', 'sharing']

export default tseslint.config(
  { ignores: ['**/dist/**', '**/node_modules/**', 'data/**', 'app/src/vant-components.d.ts', 'console/src/element-components.d.ts', 'e2e/artifacts/**', 'app/android/**', 'app/ios/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node }, ecmaVersion: 2022, sourceType: 'module' },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/require-default-prop': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
    },
  },
  // Formatting the code already follows, checked with the rest of the lint (no formatter rewrites files).
  {
    plugins: { '@stylistic': stylistic },
    rules: {
      '@stylistic/semi': ['error', 'never'],
      '@stylistic/quotes': ['error', 'single', { avoidEscape: true, allowTemplateLiterals: 'always' }],
      '@stylistic/comma-dangle': ['error', 'always-multiline'],
      '@stylistic/no-trailing-spaces': 'error',
      '@stylistic/eol-last': 'error',
      '@stylistic/no-tabs': 'error',
      '@stylistic/indent': ['error', 2, { SwitchCase: 1 }],
      '@stylistic/no-multiple-empty-lines': ['error', { max: 1, maxEOF: 0 }],
      '@stylistic/object-curly-spacing': ['error', 'always'],
      '@stylistic/array-bracket-spacing': ['error', 'never'],
      '@stylistic/comma-spacing': 'error',
      '@stylistic/keyword-spacing': 'error',
      '@stylistic/space-before-blocks': 'error',
      '@stylistic/space-infix-ops': 'error',
      '@stylistic/key-spacing': 'error',
      '@stylistic/arrow-spacing': 'error',
      '@stylistic/brace-style': ['error', '1tbs', { allowSingleLine: true }],
    },
  },
  // Layers point one way: screens → feature folders and components → common → runtime, platform.
  {
    files: ['app/src/runtime/**', 'app/src/platform/**'],
    rules: layer(['common', 'components', 'screens', ...appFeatures], 'The runtime and the platform know nothing of the layers above them.'),
  },
  {
    files: ['app/src/common/**', 'app/src/components/**', ...appFeatures.map((f) => `app/src/${f}/**`)],
    rules: layer(['screens'], 'Shared code and components know nothing of the screens that use them.'),
  },
  // routes → services → domain; services → db. The domain is pure rules.
  {
    files: ['server/src/domain/**'],
    rules: layer(['db', 'services', 'routes', 'standins'], 'The domain holds pure rules: no queries, use cases, routes or stand-ins.'),
  },
  {
    files: ['server/src/services/**', 'server/src/db/**'],
    rules: layer(['routes', 'console', 'forms', 'http', 'standins'], 'Use cases and queries know nothing of the routes, the request side or the development stand-ins.'),
  },
  // Below the routes: form readers, the request side, the payment core and the picture stores.
  {
    files: ['server/src/forms/**'],
    rules: layer(['routes', 'console', 'services', 'db', 'standins'], 'Form readers read fields into domain values: no use cases, queries or routes.'),
  },
  {
    files: ['server/src/http/**'],
    rules: layer(['routes', 'console', 'forms', 'services', 'standins'], 'The request side knows nothing of the routes or the use cases they call.'),
  },
  {
    files: ['server/src/payments/**', 'server/src/pictures/**'],
    rules: layer(['routes', 'console', 'forms', 'services', 'http', 'standins'], 'The payment core and the picture stores know nothing of the routes, the use cases or the request side.'),
  },
  // The console's routes sit beside the app's routes and share only the layers below them.
  {
    files: ['server/src/console/**'],
    rules: layer(['routes', 'standins'], "The console's routes call the use cases, never the app's routes or the development stand-ins."),
  },
)
