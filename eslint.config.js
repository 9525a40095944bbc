import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

export default tseslint.config(
  // android/ and ios/ hold copies of the built app.
  { ignores: ['dist/', 'dist-test/', 'dist-bench/', 'node_modules/', 'test-results/', 'playwright-report/', 'android/', 'ios/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // Markup goes through the escaping tag; raw assignment of strings is how injection slips in.
      'no-restricted-properties': ['error',
        { property: 'outerHTML', message: 'Build markup with html`` from src/platform/markup.ts.' },
      ],
      'no-restricted-syntax': ['error',
        { selector: "AssignmentExpression[left.property.name='innerHTML']", message: 'Use setmarkup() from src/platform/markup.ts.' },
        { selector: "CallExpression[callee.property.name='insertAdjacentHTML']", message: 'Use appendmarkup() from src/platform/markup.ts.' },
      ],
    },
  },
  {
    files: ['src/platform/markup.ts', '**/*.test.ts', 'test/**'],
    rules: { 'no-restricted-syntax': 'off' },
  },
);
