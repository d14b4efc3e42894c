/*
 * Builds ESLint's flat config as an ordered array, in which a later entry overrides an earlier one
 * for files both match. Shared presets come first, then the project's parser, globals and rule
 * changes, and last a maxlength ban limited to the record editors' folders.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import globals from 'globals'

/**
 * Moved above the presets, the 'off' lines would lose to the Vue preset's own levels. The first
 * entry skips its paths for the whole config only because `ignores` stands alone there. An unused
 * variable `_row` passes, `row` is an error. The ban needs both rules: one catches
 * `:maxlength="20"`, the other `maxlength="20"`.
 */
export default [
  { ignores: ['dist/**', 'dev-dist/**', 'node_modules/**', 'coverage/**', '.data/**', 'e2e/.artifacts/**', 'public/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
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
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Vant's field cuts a loaded value longer than its maxlength and writes the cut text back
    files: [
      'src/pages-sell/add-new-client/**/*.vue',
      'src/pages-system/system-add-supplier/**/*.vue',
      'src/pages-system/system-add-staff/**/*.vue',
      'src/pages-goods/goods-detail/**/*.vue',
    ],
    rules: {
      'vue/no-restricted-v-bind': ['error', { argument: 'maxlength', element: 'van-field', message: 'a record editor limits its text fields with zel-record-field :limit' }],
      'vue/no-restricted-static-attribute': ['error', { key: 'maxlength', element: 'van-field', message: 'a record editor limits its text fields with zel-record-field :limit' }],
    },
  },
]
