import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import globals from 'globals'

export default [
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module' } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/require-default-prop': 'off',
      'vue/no-v-html': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
      // TypeScript checks names itself
      'no-undef': 'off',
    },
  },
  // Imports run one way: pages -> components -> common -> platform. What a lower layer must fetch or
  // draw is handed to it; a helper that a second page needs moves to src/common or src/components.
  {
    files: ['src/platform/**'],
    rules: layerRules('(pages|components|common)', 'the platform imports no page, component or common service: have it handed in'),
  },
  {
    files: ['src/common/**'],
    rules: layerRules('(pages|components)', 'src/common imports no page and no component: have it handed in'),
  },
  {
    files: ['src/components/**'],
    rules: layerRules('pages', 'a component imports no page'),
  },
  {
    // a page folder is src/pages/<area>/<name>/; its tests may read another page to check what the two pass
    files: ['src/pages/**'],
    ignores: ['src/pages/**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [
      { regex: '^(@/pages/|\\.\\./[^.]|\\.\\./\\.\\./[^.]|\\.\\./\\.\\./\\.\\./pages/)', message: 'a page imports nothing from another page\'s folder: move what both need to src/common or src/components' },
    ] }] },
  },
]

/** No import into these folders of src, by the @ alias or a relative path: static, dynamic or a glob. */
function layerRules(folders, message) {
  const into = `^(@/|(\\.\\./)+)${folders}/`
  const literal = `Literal[value=/${into.replaceAll('/', '\\/')}/]`
  return {
    'no-restricted-imports': ['error', { patterns: [{ regex: into, message }] }],
    'no-restricted-syntax': ['error',
      { selector: `ImportExpression > ${literal}`, message },
      { selector: `CallExpression[callee.property.name='glob'] > ${literal}`, message },
    ],
  }
}
