/*
 * Lints the project's JavaScript, TypeScript and Vue files with the recommended rule sets plus a
 * few project rules.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

/**
 * Where entries match the same file, the later one wins. So the SafeHtml.vue entry must stay below
 * the one that makes vue/no-v-html an error, and prettier stays last to switch off the formatting
 * rules of the sets above it.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'bench/results/**'] },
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
      // Outside content is rendered only through the SafeHtml component.
      'vue/no-v-html': 'error',
      'vue/multi-word-component-names': 'off',
      'vue/no-reserved-component-names': 'off',
      // Global tags are kebab-case names the templates use.
      'vue/component-definition-name-casing': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/components/shell/SafeHtml.vue'],
    rules: { 'vue/no-v-html': 'off' },
  },
  prettier,
);
