import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { layersPlugin, networkGlobals, platformGlobals, platformProperties } from './scripts/eslint_layers.js';
import { failuresPlugin } from './scripts/eslint_failures.js';

/** Frame types are named from the frame-type table, never as a number or a text of their own. */
const frameTypeRules = [
  "CallExpression[callee.property.name=/^(ack|onFrame)$/][arguments.0.type='Literal']",
  "CallExpression[callee.property.name=/^(pushToUser|send)$/][arguments.1.type='Literal'][arguments.1.raw=/^[0-9]+$/]",
  "CallExpression[callee.property.name='protocolEncoder'][arguments.2.type='Literal']",
].map((selector) => ({ selector, message: 'Name the frame type from the frame-type table (FRAME in src/util/protocol/frame_types.ts).' }));

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'data/**', 'test-results/**', 'src/util/langu/generated/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      // Code says what it holds: unknown where it does not know yet, never any (the client, the service, the tests).
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      'no-empty': ['error', { allowEmptyCatch: true }],
    },
  },
  {
    // Promises, with types: one left to run on its own is marked with `void`; one whose failure someone must see is
    // awaited, caught and logged, or answered. An async function handed where a plain callback is expected (a tap,
    // a timer, a listener, a hook) is wrapped so that its failure is logged (`logFailures` in the client).
    files: ['**/*.{ts,tsx,mts,cts}'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    // No failure is dropped unseen, in the client and in the service (the rule says what it allows).
    files: ['src/**/*.{ts,tsx}', 'server/**/*.ts'],
    ignores: ['**/*.test.{ts,tsx}', '**/testing/**'],
    plugins: { failures: failuresPlugin },
    rules: { 'failures/no-silent-catch': 'error' },
  },
  {
    // The layers of the client (the table is at the rule).
    files: ['src/**/*.{ts,tsx}'],
    plugins: { layers: layersPlugin },
    rules: { 'layers/imports': 'error' },
  },
  {
    // The whole client and the whole service read typed members: a record is typed once where it enters (its answer
    // shape, its stored entity, its frame body, its route's schema, a request body where it is built, a platform
    // record or a command's arguments in the host layer), never read by a literal key afterwards; and frame types are
    // named in the one frame-type table, in the client and in the service alike.
    files: ['src/**/*.{ts,tsx}', 'server/**/*.ts'],
    ignores: ['**/*.test.{ts,tsx}', '**/testing/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...frameTypeRules,
        {
          selector: "MemberExpression[computed=true][property.type='Literal'][property.value=/^[A-Za-z_$][A-Za-z0-9_$]*$/]",
          message: 'Read a typed member (record.name): type the record where it enters instead of reading it by key.',
        },
      ],
    },
  },
  {
    // Only the host layer touches platform objects; tests may stand them in.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/host/**', 'src/audio_device_detection/**', 'src/**/*.test.{ts,tsx}', 'src/**/testing/**'],
    rules: {
      'no-restricted-globals': ['error', ...platformGlobals],
      'no-restricted-properties': ['error', ...platformProperties],
    },
  },
  {
    // Beside the host layer, only the network layer (request layer, socket, SIP bridge, uploads) fetches.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/host/**', 'src/util/network/**', 'src/audio_device_detection/**', 'src/**/*.test.{ts,tsx}', 'src/**/testing/**'],
    rules: { 'no-restricted-globals': ['error', ...platformGlobals, ...networkGlobals] },
  },
  {
    // Sizes: a module reads in one sitting, a function on one screen, and a view component is built of parts beside
    // it. The language tables are data. The bounds count lines of code, not the comments and blank lines between
    // them: every module, class and exported member here carries a comment saying what holds and why, and counting
    // those would make dropping explanations a way to stay under a bound that is there to make a module split by
    // its jobs.
    files: ['src/**/*.{ts,tsx}', 'server/**/*.ts'],
    ignores: ['**/*.test.{ts,tsx}', '**/testing/**', 'src/util/langu/intl/**'],
    rules: {
      'max-lines': ['error', { max: 800, skipBlankLines: true, skipComments: true }],
      'max-lines-per-function': ['error', { max: 150, skipBlankLines: true, skipComments: true }],
    },
  },
  {
    files: ['src/**/*.tsx'],
    ignores: ['**/*.test.tsx', '**/testing/**'],
    rules: { 'max-lines': ['error', { max: 250, skipBlankLines: true, skipComments: true }] },
  },
  {
    // Playwright fixtures use an empty pattern and a `use` callback by design.
    files: ['e2e/**/*.ts'],
    rules: { 'no-empty-pattern': 'off', 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
);
