// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const colourMessage = 'Name the colour in components/theme.ts and use it from there.';
const NAMED_COLOURS = [
  { selector: 'Literal[value=/^\\s*(#[0-9a-fA-F]{3,8}|rgba?\\()/]', message: colourMessage },
  {
    selector: 'TemplateElement[value.raw=/#[0-9a-fA-F]{3,8}\\b|rgba?\\(/]',
    message: colourMessage,
  },
];

/** Style properties whose numbers come from the theme's spacing and radius steps. */
const SPACED =
  '/^((padding|margin)(Top|Bottom|Left|Right|Horizontal|Vertical|Start|End)?|gap|rowGap|columnGap|border(TopLeft|TopRight|BottomLeft|BottomRight|TopStart|TopEnd|BottomStart|BottomEnd)?Radius)$/';
const spaceMessage =
  'Use a step of spacing or radius from components/theme.ts, or name the geometry.';
const THEMED_SPACES = [
  {
    selector: `Property[key.name=${SPACED}][value.type='Literal'][value.raw=/^(?!0$)[0-9.]+$/]`,
    message: spaceMessage,
  },
  {
    selector: `Property[key.name=${SPACED}] > UnaryExpression.value[argument.type='Literal']`,
    message: spaceMessage,
  },
  {
    // An inset and a number (`insets.top + 8`): the number is a step too.
    selector: `Property[key.name=${SPACED}] > BinaryExpression.value[operator=/^[+-]$/] > Literal`,
    message: spaceMessage,
  },
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'dist-native/*',
      'data/*',
      'node_modules/*',
      '.expo/*',
      'e2e/.out/*',
      'bench/.out/*',
    ],
  },
  {
    // The back end and the contract import nothing from the app's folders.
    files: ['server/**/*.{ts,tsx}', 'contract/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/core', '**/core/**', '**/components/**', '**/app/**'],
              message: 'The back end stands on its own: shared things belong in contract/.',
            },
          ],
        },
      ],
    },
  },
  {
    // The contract is neutral ground: it imports from neither side.
    files: ['contract/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/server', '**/server/**', '**/core/**', '**/components/**', '**/app/**'] },
          ],
        },
      ],
    },
  },
  {
    // The app takes only types from the back end: no server code enters the bundle.
    files: ['app/**/*.{ts,tsx}', 'components/**/*.{ts,tsx}', 'core/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', 'core/testing/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/server', '**/server/**'],
              allowTypeImports: true,
              message: 'Import only types from the back end; shared values live in contract/.',
            },
            {
              group: ['*/build/**', '@*/*/build/**'],
              message: "A package's internal path moves between versions: use its public entry.",
            },
          ],
        },
      ],
    },
  },
  {
    // Every colour of the app is named in its theme: a hex or rgb() literal elsewhere fails. So
    // does a padding, margin, gap or corner radius written as a number: it takes a step of the
    // theme's `spacing` or `radius`. Geometry that is no step of a rhythm (a circle's half size,
    // a glyph's side bearing, a field's height less its line) is a named constant beside the
    // style that uses it, which says what the number is.
    files: ['app/**/*.{ts,tsx}', 'components/**/*.{ts,tsx}', 'core/**/*.{ts,tsx}'],
    ignores: ['components/theme.ts'],
    rules: { 'no-restricted-syntax': ['error', ...NAMED_COLOURS, ...THEMED_SPACES] },
  },
  {
    // Tests check the sizes drawn, as numbers.
    files: ['{app,components,core}/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-syntax': ['error', ...NAMED_COLOURS] },
  },
  {
    // The chat's state has one writer, the conversation: its store stays inside that folder.
    // Tests and benchmarks may set up a chat of their own.
    files: ['app/**/*.{ts,tsx}', 'components/**/*.{ts,tsx}', 'core/**/*.{ts,tsx}'],
    ignores: ['core/conversation/**', '**/*.test.{ts,tsx}', 'core/testing/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/conversation/chatState'],
              message:
                'Only the conversation writes the chat: read it with core/conversation/chatHooks, send outfit requests through core/conversation/outfitChat.',
            },
          ],
        },
      ],
    },
  },
  {
    // jest.mock factories and Metro's asset modules are loaded with require().
    files: ['**/*.test.ts', '**/*.test.tsx', 'jest.setup.ts', 'jest/**', 'core/shippedAssets.ts'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
