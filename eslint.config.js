import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

/** An import rule that refuses paths reaching into the named folders, relative or through "@/". */
function layer(folders, why) {
  return {
    'no-restricted-imports': ['error', { patterns: [{ regex: `(^|/)(${folders.join('|')})(/|$)`, message: why }] }],
  }
}

export default tseslint.config(
  { ignores: ['**/dist/**', '**/node_modules/**', 'data/**', 'app/src/vant-components.d.ts', 'console/src/element-components.d.ts', 'e2e/artifacts/**'] },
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
  // Layers point one way: screens → components, common → runtime, platform.
  {
    files: ['app/src/runtime/**', 'app/src/platform/**'],
    rules: layer(['common', 'components', 'screens'], 'The runtime and the platform know nothing of the layers above them.'),
  },
  // routes → services → domain; services → db. The domain is pure rules.
  {
    files: ['server/src/domain/**'],
    rules: layer(['db', 'services', 'routes', 'standins'], 'The domain holds pure rules: no queries, use cases, routes or stand-ins.'),
  },
  {
    files: ['server/src/services/**', 'server/src/db/**'],
    rules: layer(['routes', 'standins'], 'Use cases and queries know nothing of the routes or the development stand-ins.'),
  },
)
