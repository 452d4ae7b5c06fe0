import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'
import layers from './scripts/lint/layers.js'

/**
 * Matches the alias or any climb of "../", so "@/store/user" and "../../store" are caught, while
 * "./store" and "@/storefront" are not.
 */
const ours = (names) => `^(@/|(\\.\\./)+)(${names.join('|')})(/|\\.|$)`
/**
 * Extra patterns share the one rule entry, because a second entry for the same files would replace
 * these options, not add to them.
 */
const layer = (files, regex, message, extra = []) => ({
  files,
  rules: {
    '@typescript-eslint/no-restricted-imports': ['error', { patterns: [{ regex, message }, ...extra] }],
  },
})

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      'test-results/**',
      'src/common/lang/charTable.ts',
      'src/common/lang/countries.ts',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': ['error', { allow: ['warn', 'error'] }],
    },
  },
  // screens: what may import pages/ and which of its folders (scripts/lint/layers.js)
  {
    files: ['src/**/*.{ts,vue}'],
    plugins: { layers },
    rules: { 'layers/one-way': 'error' },
  },
  // the layers under the screens, each importing only from those below it
  layer(
    ['src/platform/**'],
    ours(['api', 'store', 'common', 'components', 'composables', 'shell', 'App']),
    'platform imports nothing of ours but config',
  ),
  layer(
    ['src/common/**'],
    ours(['platform', 'store', 'components', 'composables', 'shell']),
    'common is pure',
    [
      { regex: '^(vue|pinia|vant)$', message: 'common imports no Vue' },
      { regex: ours(['api']), message: 'common takes only the wire types from api', allowTypeImports: true },
    ],
  ),
  layer(
    ['src/api/**'],
    ours(['store', 'components', 'composables', 'shell']),
    'api never imports store or the layers above it',
  ),
  layer(
    ['src/store/**'],
    ours(['components', 'composables', 'shell']),
    'store never imports components, composables or the shell',
  ),
  {
    files: ['sandbox/**', 'scripts/**', 'tests/**'],
    rules: { 'no-console': 'off' },
  },
  prettier,
)
