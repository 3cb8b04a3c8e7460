import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'data/', 'coverage/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      'no-restricted-syntax': [
        'error',
        { selector: 'ExportDefaultDeclaration', message: 'Use named exports.' },
      ],
    },
  },
  {
    // Core code logs through the app log, never the console.
    files: ['src/**/*.{ts,tsx}', 'server/**/*.ts', 'common/**/*.ts'],
    rules: { 'no-console': 'error' },
  },
  {
    // Screens and widgets reach the platform through ports and services only.
    files: ['src/screens/**/*.{ts,tsx}', 'src/widgets/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/platform/**/adapters/**'], message: 'Import the port, not an adapter.' },
            { group: ['**/data/datasources/**'], message: 'Go through a repository or service.' },
            { group: ['**/server/**'], message: 'Screens never reach into the back end.' },
          ],
        },
      ],
    },
  },
  {
    // Screens and widgets read and change data through services, never the data layer. Its own
    // rule name, so it adds to the import limits above instead of replacing them. The load
    // hook's deps are checked as an effect's are.
    files: ['src/screens/**/*.{ts,tsx}', 'src/widgets/**/*.{ts,tsx}'],
    rules: {
      'react-hooks/exhaustive-deps': ['warn', { additionalHooks: '^useLoad$' }],
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/data/**'],
              message: 'Screens go through a service, never a repository or the store.',
            },
          ],
        },
      ],
    },
  },
  {
    // Services take their ports in the constructor; adapters are chosen once, at start-up.
    files: [
      'src/services/**/*.{ts,tsx}',
      'src/blocs/**/*.{ts,tsx}',
      'src/data/**/*.{ts,tsx}',
      'src/models/**/*.{ts,tsx}',
      'src/utils/**/*.{ts,tsx}',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/platform/**/adapters/**'], message: 'Import the port, not an adapter.' },
          ],
        },
      ],
    },
  },
  {
    // The back end stands on its own and on common/.
    files: ['server/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/src/**'], message: 'server/ may not import the app.' }] },
      ],
    },
  },
  {
    // Shared code stands on its own.
    files: ['common/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/src/**', '**/server/**'],
              message: 'common/ may not import the app or the server.',
            },
          ],
        },
      ],
    },
  },
  {
    // A service gets its collaborators as constructor ports, chosen once in a composition root; a
    // method never falls back to a shared instance. The named-exports rule is repeated because this
    // block replaces the rule's options for these files.
    files: ['src/**/*.{ts,tsx}', 'server/**/*.ts', 'common/**/*.ts'],
    ignores: ['src/composition/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: 'ExportDefaultDeclaration', message: 'Use named exports.' },
        ...['??', '||'].flatMap((operator) =>
          [
            // `?? x.instance`
            `MemberExpression.right[property.name='instance']`,
            // `?? X.current`, `?? X.require`: a class's global (a ref's `current` stays allowed)
            `MemberExpression.right[object.name=/^[A-Z]/][property.name=/^(current|require)$/]`,
            // `?? (() => X.current)`, `?? (() => X.instance)`
            `ArrowFunctionExpression.right > MemberExpression.body[object.name=/^[A-Z]/][property.name=/^(current|instance)$/]`,
            // `?? (() => X.require())`
            `ArrowFunctionExpression.right > CallExpression.body > MemberExpression.callee[object.name=/^[A-Z]/][property.name='require']`,
          ].map((fallback) => ({
            selector: `LogicalExpression[operator='${operator}'] > ${fallback}`,
            message:
              'Take the collaborator as a required constructor port; the composition root passes it.',
          })),
        ),
      ],
    },
  },
  {
    // Colours come from the theme by role; each value is written once, in the palette module.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/theme/palette.ts'],
    plugins: {
      colours: {
        rules: {
          'no-hex-literal': {
            meta: {
              type: 'problem',
              messages: { hex: 'Colour "{{hex}}": use a role from the theme palette.' },
            },
            create(context) {
              // '#abc', '#abcd', '#aabbcc', '#aabbccdd', alone or inside a CSS text; not '&#123;'.
              // Also 'rgb(0, 0, 0)' and 'rgba(0,0,0,.4)' written out; a computed one is a template.
              const hexColour =
                /(?<![\w&#])#(?:[0-9a-f]{8}|[0-9a-f]{6}|[0-9a-f]{3,4})(?![\w])|\brgba?\(\s*\d[^)]*\)/i;
              const check = (node, text) => {
                const found = typeof text === 'string' ? hexColour.exec(text) : null;
                if (found) context.report({ node, messageId: 'hex', data: { hex: found[0] } });
              };
              return {
                Literal: (node) => check(node, node.value),
                TemplateElement: (node) => check(node, node.value.cooked),
              };
            },
          },
        },
      },
    },
    rules: { 'colours/no-hex-literal': 'error' },
  },
  {
    // Every failure the app raises is an AppError with a code: an area's own class, or `Failure`.
    files: ['src/**/*.{ts,tsx}', 'common/**/*.ts'],
    ignores: ['common/app_error.ts'],
    plugins: {
      errors: {
        rules: {
          'app-error-only': {
            meta: {
              type: 'problem',
              messages: {
                plain:
                  'Raise an AppError with a code (an area class, or Failure), not a plain Error.',
              },
            },
            create(context) {
              const isError = (node) => node?.type === 'Identifier' && node.name === 'Error';
              const check = (node) => {
                if (isError(node.callee)) context.report({ node, messageId: 'plain' });
              };
              return {
                NewExpression: check,
                CallExpression: check,
                ClassDeclaration: (node) => {
                  if (isError(node.superClass)) context.report({ node, messageId: 'plain' });
                },
                ClassExpression: (node) => {
                  if (isError(node.superClass)) context.report({ node, messageId: 'plain' });
                },
              };
            },
          },
        },
      },
    },
    rules: { 'errors/app-error-only': 'error' },
  },
  {
    files: ['scripts/**/*.mjs', '*.config.js'],
    languageOptions: { globals: globals.node },
  },
  {
    // Tool configuration files need default exports.
    files: ['*.config.{js,ts}'],
    rules: { 'no-restricted-syntax': 'off' },
  },
  {
    // No module may reach itself through runtime imports; type-only imports are erased and do not count.
    files: ['**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [
        createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.json'] }),
      ],
    },
    rules: { 'import-x/no-cycle': 'error' },
  },
  prettier,
);
