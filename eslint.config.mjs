import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/dist-android/**',
      '**/.expo/**',
      'server/data/**',
      'e2e/artifacts/**',
      '**/*.config.js',
      'mobile/babel.config.js',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
  {
    files: ['mobile/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser, ...globals.jest } },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      'no-console': 'error',
    },
  },
  {
    // The server's floors, so a climb fails lint: the domain never reaches up to the HTTP
    // layer, the routes, the realtime hub or the demo data, and the schemas stand below the domain.
    files: ['server/src/domain/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^|/)(http|routes|hub|demo)(/|$)',
              message: 'The domain stands below http/, routes/, hub/ and demo/: pass what it needs in, or move the shared piece down (errors.ts, domain/enums.ts).',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['server/src/schemas/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^|/)(domain|http|routes|hub)(/|$)',
              message: 'The schemas stand below the domain: they describe records and import no rules.',
            },
          ],
        },
      ],
    },
  },
  {
    // The database layer and the settings stand below the domain: a migration keeps its own copy of any rule it needs.
    files: ['server/src/db/**/*.ts', 'server/src/config.ts', 'server/src/errors.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^|/)(domain|http|routes|hub|demo)(/|$)',
              message: 'db/, config.ts and errors.ts stand below the domain: move the shared type or rule down, or copy it into the migration.',
            },
          ],
        },
      ],
    },
  },
  // The app's floors: only the shell in app/ imports app/; lib/ sits below every screen and imports none of them.
  // Tests and their fixtures may drive the shell's navigators.
  {
    files: ['mobile/src/**/*.{ts,tsx}'],
    ignores: ['mobile/src/app/**', 'mobile/src/**/__tests__/**', 'mobile/src/**/__fixtures__/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '^(#/|(\\.\\.?/)+)app(/|$)', message: 'app/ is the shell: import what screens share from #/lib instead.' }] },
      ],
    },
  },
  {
    files: ['mobile/src/lib/**/*.{ts,tsx}'],
    ignores: ['mobile/src/lib/__tests__/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { regex: '^(#/|(\\.\\.?/)+)(app|screens)(/|$)', message: 'lib/ is the floor below the screens and the shell: it imports neither.' },
          ],
        },
      ],
    },
  },
);
