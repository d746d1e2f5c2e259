import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import prettier from 'eslint-config-prettier';

// Platform SDKs stay behind the ports of src/platform.
const platformSdks = [
  '@react-native-firebase/*',
  '@react-native-google-signin/*',
  'expo-apple-authentication',
  'expo-notifications',
  'expo-image-picker',
  'expo-application',
  'expo-secure-store',
  'react-native-webview',
];

const platformRule = { group: platformSdks, message: 'Use the port in src/platform instead.' };
const appTextRule = {
  name: 'react-native',
  importNames: ['Text', 'TextInput', 'Alert'],
  message: 'Use Text and TextInput of src/components/AppText (font scaling off) and the dialogs port.',
};
// The package's main entry bundles every icon set; each set is imported by its own module path.
const iconsRule = {
  name: '@expo/vector-icons',
  message: "Import the set by its own path, as in '@expo/vector-icons/Ionicons'.",
};
// The app shell is the top floor and screens the next: shared code never reaches up into them.
const floorRule = {
  group: ['**/app/*', '**/screens/*', '**/screens/**'],
  message: 'Shared code never imports from the app shell or the screens.',
};

export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      '**/dist/',
      '.expo/',
      '.sandbox/',
      '.phone-bundles/',
      'coverage/',
      'babel.config.js',
      'expo-env.d.ts',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [platformRule], paths: [appTextRule, iconsRule] }],
    },
  },
  {
    files: ['src/{components,services,store,localisation,theme,navigation}/**/*.{ts,tsx}', 'src/settings.ts'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [platformRule, floorRule], paths: [appTextRule, iconsRule] },
      ],
    },
  },
  {
    files: ['src/screens/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            platformRule,
            { group: ['**/app/*'], message: 'Screens never import from the app shell.' },
          ],
          paths: [appTextRule],
        },
      ],
    },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [floorRule], paths: [iconsRule] }] },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/services/**', 'src/platform/**', '**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-globals': ['error', { name: 'fetch', message: 'Requests go through src/services.' }],
    },
  },
  {
    files: ['jest.config.js'],
    languageOptions: { sourceType: 'commonjs', globals: { module: 'writable', require: 'readonly' } },
  },
  {
    // Loaded unbuilt by Metro and by the Expo config.
    files: ['metro.config.js', 'plugins/**/*.js'],
    languageOptions: {
      sourceType: 'commonjs',
      globals: { module: 'writable', require: 'readonly', __dirname: 'readonly' },
    },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['src/components/AppText.tsx'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['sandbox/**/*.ts', 'e2e/**/*.ts', 'scripts/**/*.{ts,mjs,js}', 'bench/**/*.ts', '*.config.*'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly', __dirname: 'readonly' } },
  },
  prettier,
);
