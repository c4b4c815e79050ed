/*
 * Lints the TypeScript code and enforces the layering of `src` through restricted import paths.
 * Two sets of zones are built first, one between the top-level folders and one between sibling
 * screen folders read from disk, and both feed the flat config at the end. Later config entries
 * override earlier ones for the files they match, so the general rules come first and the
 * exceptions follow. Paths are relative to the working directory, so ESLint has to run from the
 * repository root.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import reactHooks from 'eslint-plugin-react-hooks'
import jsxA11y from 'eslint-plugin-jsx-a11y'
import { importX } from 'eslint-plugin-import-x'
import globals from 'globals'
import { readdirSync } from 'node:fs'

/**
 * Adding an area here brings it into both sets of zones; its folder must exist under `src`,
 * because the directory read below throws otherwise.
 */
const screens = ['portal', 'booking', 'orders', 'usercenter']
/**
 * Turns folder names into zone paths: `src(['kit', 'app'])` gives `['./src/kit', './src/app']`.
 */
const src = (dirs) => dirs.map((d) => `./src/${d}`)

// app → screens → kit, service → platform. Screens navigate by route path, never by import.
const layerZones = [
  ...screens.map((target) => ({
    target: `./src/${target}`,
    from: src([...screens.filter((from) => from !== target), 'app']),
    message: 'a screen imports kit, service and platform only; screens navigate by route path',
  })),
  {
    target: src(['kit', 'service']),
    from: src([...screens, 'app']),
    message: 'kit and service import platform only',
  },
  { target: './src/service', from: './src/kit', message: 'kit and service import platform only' },
  { target: './src/kit', from: './src/service', message: 'kit and service import platform only' },
  {
    target: './src/platform',
    from: src([...screens, 'app', 'kit', 'service']),
    message: 'platform is the bottom layer and imports nothing else from src',
  },
  { target: './src/testing', from: './src/app', message: 'nothing imports app' },
  { target: './src', from: './host', message: 'the client shares no code with the host' },
]

// a screen imports its own folder, its area's shared/ and assets/, and the lower layers; never a sibling screen
const siblingZones = screens.flatMap((area) => {
  // Read from disk whenever the config loads, so a new screen folder gets its zone without an edit
  // here. Loose files in the area are not screens and are skipped.
  const folders = readdirSync(`./src/${area}`, { withFileTypes: true })
    .filter((entry) => entry.isDirectory() && !['shared', 'assets'].includes(entry.name))
    .map((entry) => entry.name)
  // With folders a, b and c this yields three zones; the one for a bars imports from b and c.
  return folders.map((screen) => ({
    target: `./src/${area}/${screen}`,
    from: folders.filter((other) => other !== screen).map((other) => `./src/${area}/${other}`),
    message: `a screen imports its own folder and ${area}/shared only; what two screens share goes to ${area}/shared`,
  }))
})

/**
 * `layerZones` stays a list of its own because the test entry at the end of the config applies it
 * without the sibling zones.
 */
const zones = [...layerZones, ...siblingZones]

/**
 * A later entry's options replace a rule's earlier options rather than merging with them. The
 * entry for tests therefore has to repeat the layer zones in full to keep them, and the React ban
 * set for all TypeScript is switched off again outside the service layer.
 */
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
  {
    // built-ins the oldest supported engines (Chromium 88, Safari 15) lack; the syntax check cannot see them
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/testing/**'],
    rules: {
      'no-restricted-properties': [
        'error',
        {
          object: 'Object',
          property: 'hasOwn',
          message: 'missing before Safari 15.4: use hasOwn from platform/values',
        },
      ],
      'no-restricted-globals': ['error', { name: 'structuredClone', message: 'missing before Safari 15.4' }],
    },
  },
  {
    // a test may walk from one screen to the next
    files: ['src/**/*.test.{ts,tsx}'],
    rules: { 'import-x/no-restricted-paths': ['error', { zones: layerZones }] },
  },
)
