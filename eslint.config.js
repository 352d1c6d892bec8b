/*
 * Assembles the project's lint rules as one flat list, in which a later entry overrides an earlier
 * one for the same rule and file. The shared presets therefore come first and the project's own
 * rules, layering and alias entries after them. Prettier's entry stands last so that it can switch
 * off formatting rules turned on above it.
 */
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';
import prettier from 'eslint-config-prettier';
import { layering } from './eslint.layering.js';
import { aliasImports } from './eslint.aliasImports.js';

/**
 * An entry holding nothing but `ignores` excludes its folders from the whole lint; beside another
 * key it would narrow that one entry only.
 */
export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'android/**',
      'ios/**',
      'node_modules/**',
      'test-results/**',
      'playwright-report/**',
      'public/**',
    ],
  },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module' } },
  },
  {
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/no-v-html': 'off',
    },
  },
  {
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          // Services are handed in; a test that swaps one of our own modules hides how they are wired.
          selector:
            "CallExpression[callee.object.name='vi'][callee.property.name=/^(mock|doMock)$/][arguments.0.value=/^(@\\/|\\.)/]",
          message: 'Hand the service in instead of mocking one of our own modules.',
        },
      ],
    },
  },
  ...layering,
  ...aliasImports,
  prettier,
);
