// Lint of the application, the simulator, the journeys and the scripts. The layers and cycles are
// dependency-cruiser's (.dependency-cruiser.cjs); layout is left to the editor.
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

export default tseslint.config(
  { ignores: ['dist/', 'dist-e2e/', 'dist-bench/', 'android/', 'public/', 'art/', 'sim/data/', 'bench/baselines/', 'bench/results/', 'test-results/', 'playwright-report/', 'scripts/install-notice/'] },
  js.configs.recommended,
  tseslint.configs.recommended,
  vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      // A closure may read what is assigned once after it (set after an await).
      'prefer-const': ['error', { ignoreReadBeforeAssign: true }],
      // A leading "_" marks what is unused on purpose.
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_', destructuredArrayIgnorePattern: '^_' }],
      // Loose records are being replaced by decoded replies; counted, not yet refused.
      '@typescript-eslint/no-explicit-any': 'off',
      // Screens are named for what they show (Home, Account), not in two words.
      'vue/multi-word-component-names': 'off',
      // Layout, not correctness.
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/first-attribute-linebreak': 'off',
      'vue/attributes-order': 'off',
    },
  },
  {
    // Only src/api names a client, under whatever module path it is re-exported.
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/api/**', 'src/common/**', 'src/testing/**', '**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ regex: '.*', importNames: ['mainApi', 'jcApi', 'cmApi', 'upload', 'postJson', 'sendForm'], message: 'Only src/api names a client: call an endpoint function through a store.' }] }],
    },
  },
  {
    // A test may define the small components it mounts beside each other.
    files: ['**/*.test.ts'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
  {
    // Playwright reads a fixture's needs from its destructured first argument, empty when it needs none.
    files: ['e2e/**'],
    rules: { 'no-empty-pattern': 'off' },
  },
)
