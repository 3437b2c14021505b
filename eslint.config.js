/*
 * Exports one flat ESLint config, an ordered list in which a later entry overrides an earlier one
 * for the same rule and file. The shared JavaScript, TypeScript and Vue presets come first, and
 * the project's own entries follow so that their settings win. Moving a preset below them could
 * bring back rules switched off here.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

/**
 * Unused names are errors, but a parameter such as _event passes; the pattern covers arguments
 * only, so an unused local _x is still reported.
 */
export default tseslint.config(
  { ignores: ['**/node_modules/**', 'console/dist/**', 'test-results/**', 'playwright-report/**', '.terminal-data/**', 'console/src/components.d.ts'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    // The contract's index loads the body schemas; the console takes only their types from it.
    files: ['console/**/*.ts', 'console/**/*.vue'],
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', {
        paths: [{ name: '@ftc/contract', allowTypeImports: true, message: 'Import values from @ftc/contract/endpoints or @ftc/contract/profileText.' }],
      }],
    },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
    },
  },
)
