import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'

// The seams: only src/platform/ touches browser and device services.
const seamRules = {
  'no-restricted-globals': [
    'error',
    { name: 'localStorage', message: 'Use src/platform/storage.' },
    { name: 'sessionStorage', message: 'Use src/platform/storage.' },
    { name: 'location', message: 'Use src/platform/navigation.' },
    { name: 'history', message: 'Use src/platform/navigation.' },
  ],
  'no-restricted-properties': [
    'error',
    { object: 'window', property: 'localStorage', message: 'Use src/platform/storage.' },
    { object: 'window', property: 'location', message: 'Use src/platform/navigation.' },
    { object: 'window', property: 'open', message: 'Use src/platform.' },
    { object: 'window', property: 'history', message: 'Use src/platform/navigation.' },
    { object: 'globalThis', property: 'localStorage', message: 'Use src/platform/storage.' },
    { object: 'globalThis', property: 'location', message: 'Use src/platform/navigation.' },
    { object: 'document', property: 'location', message: 'Use src/platform/navigation.' },
  ],
  'no-restricted-syntax': [
    'error',
    { selector: "MemberExpression[property.name='innerHTML']", message: 'Render text, never raw HTML.' },
    { selector: "MemberExpression[property.name='outerHTML']", message: 'Render text, never raw HTML.' },
  ],
}

export default tseslint.config(
  { ignores: ['dist/**', 'dist-*/**', 'node_modules/**', 'coverage/**', 'e2e/.artifacts/**'] },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module' } },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    rules: {
      ...seamRules,
      'vue/no-v-html': 'error',
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/platform/**'],
    rules: { 'no-restricted-globals': 'off', 'no-restricted-properties': 'off' },
  },
  {
    files: ['**/*.test.ts', 'src/test/**', 'e2e/**', 'standin/**', 'scripts/**'],
    rules: {
      'no-restricted-globals': 'off',
      'no-restricted-properties': 'off',
      '@typescript-eslint/no-explicit-any': 'off',
    },
  },
)
