import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import reactHooks from 'eslint-plugin-react-hooks'
import jsxA11y from 'eslint-plugin-jsx-a11y'
import { importX } from 'eslint-plugin-import-x'
import globals from 'globals'

const screens = ['portal', 'booking', 'orders', 'usercenter']

// Screens never import each other; kit and service import no screen; src never imports host.
const zones = [
  ...screens.flatMap((target) =>
    screens
      .filter((from) => from !== target)
      .map((from) => ({
        target: `./src/${target}`,
        from: `./src/${from}`,
        message: 'screens navigate by route path, never by import',
      })),
  ),
  ...['kit', 'service'].map((target) => ({
    target: `./src/${target}`,
    from: screens.map((s) => `./src/${s}`),
    message: 'kit and service import no screen',
  })),
  { target: './src/service', from: './src/kit', message: 'service stays free of UI' },
  { target: './src', from: './host', message: 'the client shares no code with the host' },
]

export default tseslint.config(
  { ignores: ['dist', 'coverage', 'node_modules', 'public', 'test-results', 'src/kit/regions/region-table.ts'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks, 'jsx-a11y': jsxA11y, 'import-x': importX },
    settings: { 'import-x/resolver': { typescript: true, node: true } },
    rules: {
      ...reactHooks.configs.recommended.rules,
      ...jsxA11y.flatConfigs.recommended.rules,
      'react-hooks/set-state-in-effect': 'off',
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'import-x/no-cycle': 'error',
      'import-x/no-restricted-paths': ['error', { zones }],
      'no-restricted-imports': ['error', { paths: [{ name: 'react', message: 'service stays free of React' }] }],
    },
  },
  {
    // only the service layer is kept free of React
    files: ['src/!(service)/**/*.{ts,tsx}', 'e2e/**', 'host/**', 'scripts/**', '*.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
)
