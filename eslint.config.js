import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  {
    ignores: ['dist/', 'dev-dist/', 'android/', '.cache/', 'bench/.cache/', 'test-results/', 'node_modules/'],
  },
  js.configs.recommended,
  tseslint.configs.recommended,
  reactHooks.configs.flat.recommended,
  {
    linterOptions: { reportUnusedDisableDirectives: 'error' },
    rules: {
      // An interface's argument that this implementation has no use for is named with a leading underscore.
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', caughtErrors: 'none' }],
      // The app is not built with the React Compiler; this rule only says the compiler would skip a component.
      'react-hooks/incompatible-library': 'off',
    },
  },
  { files: ['bench/**/*.js'], languageOptions: { globals: globals.browser } },
);
