import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'

// Imports run one way between the folders of src/ (see README, "Layout"). For each folder: the folders
// it may not import at all, and those it may take types from only.
const FOLDERS = ['kernel', 'languages', 'platform', 'shared', 'session', 'features', 'views', 'shell', 'testkit']
const LAYERS = {
  kernel: { allow: [], types: [], says: 'the kernel imports nothing of ours' },
  languages: { allow: ['kernel'], types: [], says: 'languages import only the kernel' },
  platform: { allow: ['kernel'], types: ['shared'], says: 'platform imports the kernel, and types of shared' },
  shared: {
    allow: ['kernel', 'languages', 'platform', 'views'],
    types: [],
    says: 'shared builds on the kernel, languages and platform (and opens its dialog templates)',
  },
  session: {
    allow: ['kernel', 'languages', 'platform', 'shared', 'views'],
    types: ['features'],
    says: 'session builds on kernel, languages, platform and shared (types of features)',
  },
  features: {
    allow: ['kernel', 'languages', 'platform', 'shared', 'session', 'views'],
    types: [],
    says: 'features build on kernel, languages, platform, shared and session; only the shell assembles',
  },
  views: {
    allow: ['kernel', 'languages', 'platform', 'shared'],
    types: ['session', 'features', 'shell'],
    says: 'templates bind their scope: values from kernel, languages, platform and shared, scope types from their controllers',
  },
  shell: { allow: ['kernel', 'languages', 'platform', 'shared', 'session', 'features', 'views'], types: [], says: 'the test kit is for tests' },
}

/** A relative import that climbs out to src/<folder> (or to the stand-in outside src/). */
const into = (folders) => `^(\\.\\./)+(${folders.join('|')})(/|$)`

function layerRule(name) {
  const { allow, types, says } = LAYERS[name]
  const banned = [...FOLDERS.filter((f) => f !== name && !allow.includes(f) && !types.includes(f)), 'standin']
  const message = `Layer rule: ${says} (src/${name}).`
  const patterns = [{ regex: into(banned), message }]
  if (types.length) patterns.push({ regex: into(types), message, allowTypeImports: true })
  return { '@typescript-eslint/no-restricted-imports': ['error', { patterns }] }
}

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'languages/**', 'test-results/**', 'playwright-report/**', 'reports/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/no-v-html': 'error',
    },
  },
  ...Object.keys(LAYERS).map((name) => ({
    files: [`src/${name}/**/*.{ts,vue}`],
    ignores: ['**/*.test.ts'],
    rules: layerRule(name),
  })),
  {
    files: ['src/main.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { patterns: [{ regex: '^(\\./testkit|\\.\\./standin)(/|$)', message: 'Layer rule: the test kit is for tests (src/main.ts).' }] },
      ],
    },
  },
  { files: ['**/*.test.ts'], rules: { 'vue/one-component-per-file': 'off' } },
  prettier,
)
