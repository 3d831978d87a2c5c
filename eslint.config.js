import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import prettierConfig from 'eslint-config-prettier'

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
  // The UI kit's function components (toast, dialog, image preview…) and their
  // styles are loaded one way, inside src/platform/ only.
  'no-restricted-imports': [
    'error',
    {
      patterns: [
        {
          group: ['vant', 'vant/es/*', 'vant/lib/*'],
          message: 'Use the wrappers of src/platform/ (feedback, preview).',
        },
      ],
    },
  ],
}

// The platform and the settings sit below the REST client: they read loose
// values with src/utils/readers, never through src/api.
const belowApi = {
  group: ['@/api', '@/api/*', '**/api', '**/api/*'],
  message: 'Read loose values with @/utils/readers.',
}

// Unit tests answer the REST client with the fail-loud mock (src/test/setup.ts)
// and collect feedback with src/test/feedback: a mock of their own would let a
// forgotten call reach the network, or a toast pass unseen.
const mockOf = (path, helper) =>
  `CallExpression[callee.object.name='vi'][callee.property.name=/^(doMock|mock)$/][arguments.0.value=${path}]` +
  `:not(:has(Identifier[name='${helper}']))`
const ownApiMock = {
  selector: mockOf('/^@\\/api(\\/index)?$/', 'mockedApiModule'),
  message: 'Answer the API with mockApi/apiFn of @/test/apiMock (registered for every test).',
}
const ownFeedbackMock = {
  selector: mockOf("'@/platform/feedback'", 'feedbackModule'),
  message: 'Mock feedback with feedbackModule of @/test/feedback and read `shown`.',
}

// Templates: the kit's own navigation props would bypass the page stack, and a
// raw link would leave the app; every navigation goes through src/platform.
const templateRules = {
  'vue/no-restricted-static-attribute': [
    'error',
    { key: 'to', message: 'Navigate through src/platform/navigation.' },
    { key: 'url', message: 'Navigate through src/platform/navigation.' },
    { key: 'route', message: 'Navigate through src/platform/navigation.' },
  ],
  'vue/no-restricted-v-bind': [
    'error',
    { argument: 'to', message: 'Navigate through src/platform/navigation.' },
    { argument: 'url', message: 'Navigate through src/platform/navigation.' },
    { argument: 'route', message: 'Navigate through src/platform/navigation.' },
  ],
  'vue/no-restricted-html-elements': ['error', { element: 'a', message: 'Use a button and src/platform/navigation.' }],
}

export default tseslint.config(
  { ignores: ['dist/**', 'dist-*/**', 'node_modules/**', 'coverage/**', 'e2e/.artifacts/**'] },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/strongly-recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module' } },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    rules: {
      ...seamRules,
      ...templateRules,
      'vue/no-v-html': 'error',
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Promises in app code are awaited, returned or marked `void` on purpose.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['**/*.test.ts', 'src/test/**'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname, extraFileExtensions: ['.vue'] },
    },
    rules: { '@typescript-eslint/no-floating-promises': 'error' },
  },
  {
    files: ['src/platform/**'],
    rules: {
      'no-restricted-globals': 'off',
      'no-restricted-properties': 'off',
      'no-restricted-imports': ['error', { patterns: [belowApi] }],
    },
  },
  {
    files: ['src/config/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [...seamRules['no-restricted-imports'][1].patterns, belowApi] }],
    },
  },
  {
    files: ['**/*.test.ts', 'src/test/**', 'e2e/**', 'standin/**', 'scripts/**'],
    rules: {
      'no-restricted-globals': 'off',
      'no-restricted-properties': 'off',
      '@typescript-eslint/no-explicit-any': 'off',
    },
  },
  {
    // A test's stand-in page is a provider and its child, two components in one helper.
    files: ['src/test/**'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
  {
    files: ['standin/**/*.test.ts'],
    rules: { 'no-restricted-syntax': ['error', ownApiMock] },
  },
  {
    files: ['src/**/*.test.ts'],
    rules: {
      'no-restricted-syntax': ['error', ...seamRules['no-restricted-syntax'].slice(1), ownApiMock, ownFeedbackMock],
    },
  },
  prettierConfig,
)
