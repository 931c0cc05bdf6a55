import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import jsxA11y from 'eslint-plugin-jsx-a11y';
import globals from 'globals';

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
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/demo-server/**'], message: 'The app never imports demo-server.' },
          ],
        },
      ],
    },
  },
  {
    // Screens load lazily; an element taken from @ionic/react would ship with the first screen.
    files: [
      'src/features/**/*.{ts,tsx}',
      'src/settings/**/*.tsx',
      'src/content/**/*.tsx',
      'src/core/**/*.tsx',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/demo-server/**'], message: 'The app never imports demo-server.' },
          ],
          paths: [
            {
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
              ],
              message:
                'Take Ionic elements from @/shared/ionic/lazyIonic in lazily loaded screens.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['demo-server/**', 'scripts/**', 'e2e/**', 'bench/**', '*.config.*'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
);
