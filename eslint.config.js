import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import jsxA11y from 'eslint-plugin-jsx-a11y';
import globals from 'globals';

const noDemoServer = {
  group: ['**/demo-server/**'],
  message: 'The app never imports demo-server.',
};

/** Layers point down: the import may not reach any of these top folders of src/. */
function upwardLayers(folders, below) {
  return {
    regex: `^(@/|(\\.\\./)+)(${folders.join('|')})(/|$)`,
    message: `${below} imports nothing from ${folders.map((f) => `${f}/`).join(', ')}.`,
  };
}
const coreUpward = upwardLayers(
  ['features', 'settings', 'shell', 'content', 'app'],
  'core/ and platform/',
);
const sharedUpward = upwardLayers(
  ['features', 'settings', 'shell', 'app'],
  'shared/, content/ and l10n/',
);

/**
 * The same layer as a syntax rule, for what `no-restricted-imports` does not see: `import()`
 * and the module a test mocks. (Selectors take no "/" inside a regex, hence \x2F.)
 */
function upwardSpecifiers(layer) {
  const regex = layer.regex.replaceAll('/', '\\x2F');
  return [
    { selector: `ImportExpression > Literal.source[value=/${regex}/]`, message: layer.message },
    {
      selector: `CallExpression[callee.object.name='vi'][callee.property.name=/^(do)?[mM]ock$/] > Literal.arguments:first-child[value=/${regex}/]`,
      message: layer.message,
    },
  ];
}

// Screens load lazily; an element taken from @ionic/react would ship with the first screen.
const eagerIonic = {
  name: '@ionic/react',
  importNames: [
    'IonAvatar',
    'IonBadge',
    'IonButton',
    'IonCard',
    'IonCardContent',
    'IonCardHeader',
    'IonCardSubtitle',
    'IonCardTitle',
    'IonCheckbox',
    'IonChip',
    'IonCol',
    'IonGrid',
    'IonRow',
    'IonImg',
    'IonInfiniteScroll',
    'IonInfiniteScrollContent',
    'IonInput',
    'IonItem',
    'IonItemDivider',
    'IonLabel',
    'IonList',
    'IonListHeader',
    'IonNote',
    'IonProgressBar',
    'IonRadio',
    'IonRadioGroup',
    'IonRange',
    'IonRefresher',
    'IonRefresherContent',
    'IonSearchbar',
    'IonSegment',
    'IonSegmentButton',
    'IonSelect',
    'IonSelectOption',
    'IonSkeletonText',
    'IonSpinner',
    'IonText',
    'IonTextarea',
    'IonThumbnail',
    'IonToggle',
    'IonFab',
    'IonFabButton',
    'IonButtons',
    'IonFooter',
    'IonTitle',
  ],
  message: 'Take Ionic elements from @/shared/ionic/lazyIonic in lazily loaded screens.',
};

// Anywhere in the app: @ionic/react's icon would bring the icon element's runtime into the entry.
const eagerIcon = {
  name: '@ionic/react',
  importNames: ['IonIcon'],
  message: 'Take IonIcon from @/shared/ionic/lazyIonic, or draw an InlineIcon in the entry chunk.',
};

// The entry chunk's own views (the root, the shell, the route error view): the icon list is one
// module, so every icon the app uses anywhere would ship with them, and a lazy element's code too.
const entryChunkViews = [
  'src/main.tsx',
  'src/app/**/*.{ts,tsx}',
  'src/shell/{AppRouterView,BackButton,HomeShell,RouteErrorBoundary,screens,shellPartBoundary}.tsx',
];
const eagerIconList = {
  name: 'ionicons/icons',
  message:
    "Draw an InlineIcon of the icon's file (@ionicon-svg/<name>.svg?raw) in the entry chunk.",
};
const eagerLazyElements = {
  name: '@/shared/ionic/lazyIonic',
  message: 'The entry chunk draws plain elements: this would bring their code into it.',
};

// Screens show `userMessageForError` of a failure, never its own text: an exception's message,
// description or text form is written for developers (and may hold paths or class names).
// Log lines may carry them; a wrapped error keeps them.
const errorName = '/^(e|err|error|cause|exception|failure)$/';
const outsideLogs =
  ':not(CallExpression[callee.name=/^(log|print|debug)|(Log|Print)$/] *)' +
  ':not(CallExpression[callee.property.name=/^(log|print|debug|warn|info|prepend)$|^log[A-Z]/] *)' +
  ':not(NewExpression[callee.name=/(Error|Exception)$/] *)';
const rawErrorTextSelectors = [
  {
    selector: `MemberExpression[property.name=/^(message|description|stack)$/]:matches([object.name=${errorName}], [object.property.name=${errorName}], [object.expression.name=${errorName}])${outsideLogs}`,
    message: "Show userMessageForError(error, l10n), not the error's own text.",
  },
  {
    selector: `CallExpression[callee.name='String'][arguments.0.name=${errorName}]${outsideLogs}`,
    message: "Show userMessageForError(error, l10n), not the error's text form.",
  },
  {
    selector: `TemplateLiteral > Identifier.expressions[name=${errorName}]${outsideLogs}`,
    message: "Show userMessageForError(error, l10n), not the error's text form.",
  },
  {
    selector: `CallExpression[callee.property.name='toString'][callee.object.name=${errorName}]${outsideLogs}`,
    message: "Show userMessageForError(error, l10n), not the error's text form.",
  },
];

/** `no-restricted-syntax` with these selectors (a later block's list replaces an earlier one). */
function restrictedSyntax(...selectors) {
  return { 'no-restricted-syntax': ['error', ...selectors] };
}

function restrictedImports(patterns, paths = []) {
  return {
    'no-restricted-imports': [
      'error',
      { patterns: [noDemoServer, ...patterns], paths: [eagerIcon, ...paths] },
    ],
  };
}

export default tseslint.config(
  {
    ignores: [
      'node_modules',
      'dist',
      'dist-*',
      'test-results',
      'playwright-report',
      'demo-server/.keys',
      'demo-server/.data',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks, 'jsx-a11y': jsxA11y },
    rules: {
      ...reactHooks.configs.recommended.rules,
      ...jsxA11y.flatConfigs.recommended.rules,
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_' },
      ],
      ...restrictedImports([]),
    },
  },
  {
    files: ['src/features/**/*.{ts,tsx}', 'src/settings/**/*.tsx'],
    rules: restrictedImports([], [eagerIonic]),
  },
  {
    files: ['src/shared/**/*.{ts,tsx}', 'src/l10n/**/*.{ts,tsx}', 'src/content/**/*.ts'],
    rules: {
      ...restrictedImports([sharedUpward]),
      ...restrictedSyntax(...upwardSpecifiers(sharedUpward)),
    },
  },
  {
    files: ['src/content/**/*.tsx'],
    rules: {
      ...restrictedImports([sharedUpward], [eagerIonic]),
      ...restrictedSyntax(...upwardSpecifiers(sharedUpward)),
    },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}', 'src/core/**/*.ts'],
    rules: {
      ...restrictedImports([coreUpward]),
      ...restrictedSyntax(...upwardSpecifiers(coreUpward)),
    },
  },
  {
    files: ['src/core/**/*.tsx'],
    rules: {
      ...restrictedImports([coreUpward], [eagerIonic]),
      ...restrictedSyntax(...upwardSpecifiers(coreUpward)),
    },
  },
  {
    files: entryChunkViews,
    ignores: ['**/*.test.{ts,tsx}'],
    rules: restrictedImports([], [eagerIconList, eagerLazyElements]),
  },
  {
    files: ['src/features/**/*.{ts,tsx}', 'src/settings/**/*.{ts,tsx}', 'src/shell/**/*.{ts,tsx}'],
    // Tests build errors on purpose; a worker only hands its failure to the page that asked.
    ignores: ['**/*.test.{ts,tsx}', '**/*.worker.ts'],
    rules: restrictedSyntax(...rawErrorTextSelectors),
  },
  {
    files: ['src/content/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', '**/*.worker.ts'],
    rules: restrictedSyntax(...rawErrorTextSelectors, ...upwardSpecifiers(sharedUpward)),
  },
  {
    files: ['demo-server/**', 'scripts/**', 'e2e/**', 'bench/**', '*.config.*'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['e2e/**/*.e2e.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@playwright/test',
              allowTypeImports: true,
              message:
                "Take test and expect from './support': its test talks to the worker's own demo server.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
);
