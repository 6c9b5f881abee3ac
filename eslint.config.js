import js from '@eslint/js'
import vue from 'eslint-plugin-vue'
import tseslint from 'typescript-eslint'

const SRC = 'mobile/src'
const CODE = '*.{ts,vue}'

// Every name through which app code could reach the browser past the app kit.
const browserGlobals = [
  'window',
  'globalThis',
  'self',
  'top',
  'parent',
  'frames',
  'document',
  'localStorage',
  'sessionStorage',
  'indexedDB',
  'fetch',
  'XMLHttpRequest',
  'WebSocket',
  'EventSource',
  'location',
  'history',
  'navigator',
]
const vantImperative = [
  'showToast',
  'closeToast',
  'showLoadingToast',
  'showSuccessToast',
  'showFailToast',
  'showDialog',
  'showConfirmDialog',
  'closeDialog',
  'showImagePreview',
  'showNotify',
]
// Countdowns, polls and delays run on the app's clock, which tests move by hand.
const timerGlobals = ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval']
const CLOCK = 'Time goes through platform().clock: now(), every(ms, fn) and after(ms, fn) give a stop.'
const restrictedGlobals = [
  ...browserGlobals.map((name) => ({
    name,
    message: 'Only mobile/src/platform/ talks to the browser; go through platform().',
  })),
  ...timerGlobals.map((name) => ({ name, message: CLOCK })),
]
const clockRules = {
  'no-restricted-properties': ['error', { object: 'Date', property: 'now', message: CLOCK }],
}
const clockSyntax = [{ selector: "NewExpression[callee.name='Date'][arguments.length=0]", message: CLOCK }]
const vantRules = [
  { name: 'vant', importNames: vantImperative, message: 'Toasts and dialogs go through platform().feedback.' },
]
const vantPatterns = [
  {
    group: ['vant/es/**', 'vant/lib/**'],
    importNames: vantImperative,
    message: 'Toasts and dialogs go through platform().feedback.',
  },
]

/**
 * The app's folders, lowest first, and what each may import. Nothing imports pages (the page list
 * in app/ loads them by route); only the entry files and app/ import app/.
 */
const LAYERS = {
  platform: ['platform'],
  config: ['platform', 'config'],
  styles: [],
  api: ['platform', 'config'],
  store: ['platform', 'config', 'api'],
  common: ['platform', 'config', 'api', 'store'],
  components: ['platform', 'config', 'common', 'components'],
  pages: ['platform', 'config', 'common', 'components', 'api', 'store'],
  app: ['platform', 'config', 'common', 'components', 'api', 'store', 'app'],
  entry: ['platform', 'config', 'common', 'components', 'api', 'store', 'app'],
  testing: [
    'platform',
    'config',
    'common',
    'components',
    'api',
    'store',
    'app',
    'testing',
    'test platform',
    'test utilities',
    'test runner',
  ],
}

/** Widgets that talk to the server or read the session store themselves; the others get it through props. */
const SERVER_WIDGETS = [
  'botoom-operation',
  'captcha-image',
  'countdown',
  'home-page-header',
  'mix-code',
  'mix-empty',
  'mix-number-cart',
  'paged-cards',
  'select-address',
]

/** Import sources of each part of the app, as written in an import. */
const TARGETS = {
  platform: '^@/platform/(?!testing/)',
  'test platform': '^@/platform/testing/',
  'test utilities': '^@vue/test-utils(/|$)',
  'test runner': '^vitest(/|$)',
  config: '^@/config/',
  api: '^@/api/',
  store: '^@/store/',
  common: '^@/common/',
  components: '^@/components/',
  pages: '^@/pagesA?/',
  app: '^@/app/',
  testing: '^@/testing/',
  entry: '^@/(main\\.ts|App\\.vue|gallery/)',
}

const TEST_ONLY = 'Only tests and mobile/src/testing/ use the test platform, the test utilities and the test runner.'
const WHY = {
  'test platform': TEST_ONLY,
  'test utilities': TEST_ONLY,
  'test runner': 'The test runner stays out of the shipped code and the test platform alike.',
  testing: 'Only tests use mobile/src/testing/.',
  pages: 'Nothing imports a page; pages are opened by route.',
  app: 'Only the entry files import app/.',
  entry: 'Nothing imports the entry files.',
}

function forbidden(layer, allowed, label) {
  const name = (part) => `${part}/`
  const others = allowed.filter((a) => a !== layer && TARGETS[a].startsWith('^@/')).map(name)
  const may = `${label ?? name(layer)} may import ${others.join(', ') || 'nothing of the app'}`
  return Object.keys(TARGETS)
    .filter((target) => !allowed.includes(target))
    .map((target) => ({ regex: TARGETS[target], message: WHY[target] ?? `${may}; not ${name(target)}` }))
}

const OUT_OF_FOLDER = 'Reach another folder of the app by "@/", so the folder rules can see it.'
const OUT_OF_PAGE = 'A page folder imports only its own files; shared parts belong in components/ or common/.'

/**
 * The rules for one group of files: the folders it may import, relative imports that stay inside
 * it, and the same for code loaded lazily, which `no-restricted-imports` does not see.
 */
function folderRules({ layer, allowed = LAYERS[layer], label, files, relative, browser = true }) {
  const patterns = [...forbidden(layer, allowed, label), ...relative, ...(layer === 'platform' ? [] : vantPatterns)]
  const lazy = patterns
    .filter((p) => p.regex)
    .map((p) => ({
      // A slash would end the selector's pattern; \x2F is the same character to the pattern.
      selector: `ImportExpression[source.value=/${p.regex.replaceAll('/', '\\x2F')}/]`,
      message: p.message,
    }))
  return {
    files,
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { paths: layer === 'platform' ? [] : vantRules, patterns }],
      'no-restricted-syntax': [
        'error',
        ...lazy,
        {
          selector: 'ImportExpression[source.type!="Literal"]',
          message: 'Load code lazily by a written path, so the folder rules can see it.',
        },
        ...(browser ? clockSyntax : []),
      ],
      ...(browser ? { 'no-restricted-globals': ['error', ...restrictedGlobals], ...clockRules } : {}),
    },
  }
}

/**
 * The rules of a folder (`dir`, `below` levels under its top folder), depth by depth, so that a
 * relative import never climbs out of the part it belongs to: the top folder, or with `unit` 1 the
 * subfolder (one page's folder).
 */
function folder(layer, { dir = `${SRC}/${layer}`, below = 0, unit = 0, allowed, browser } = {}) {
  const guarded = browser ?? !['platform', 'testing'].includes(layer)
  return [1, 2, 3, 4].map((depth) => {
    const levels = Math.max(1, below + depth - unit)
    const files = [`${dir}/${'*/'.repeat(depth - 1)}${depth === 4 ? '**/' : ''}${CODE}`]
    const why = unit > 0 ? OUT_OF_PAGE : OUT_OF_FOLDER
    return folderRules({ layer, allowed, files, browser: guarded, relative: [up(levels, why)] })
  })
}

const up = (levels, message) => ({ regex: `^(\\.\\./){${levels}}`, message })
const one = (files, allowed, label) =>
  folderRules({ layer: 'app', allowed, label, files, relative: [up(1, OUT_OF_FOLDER)] })

const appFolderRules = [
  ...folder('platform'),
  // The test platform is the kit's too: it imports nothing of the app, and no test runner.
  ...folder('platform', {
    dir: `${SRC}/platform/testing`,
    below: 1,
    allowed: ['platform', 'test platform', 'test utilities'],
    browser: false,
  }),
  ...folder('config'),
  ...folder('styles'),
  ...folder('api'),
  ...folder('store'),
  ...folder('common'),
  ...folder('components'),
  ...folder('components', {
    dir: `${SRC}/components/{${SERVER_WIDGETS.join(',')}}`,
    below: 1,
    allowed: [...LAYERS.components, 'api', 'store'],
  }),
  ...folder('pages', { unit: 1 }),
  ...folder('pages', { dir: `${SRC}/pagesA`, unit: 1 }),
  ...folder('app'),
  // The page list is the one place that names page files, lazily, by route.
  one([`${SRC}/app/pages.ts`], [...LAYERS.app, 'pages']),
  // The route table is data the kit is given at install: it stands on the kit alone.
  one([`${SRC}/app/routes.ts`], ['platform'], 'The route table'),
  folderRules({ layer: 'entry', files: [`${SRC}/${CODE}`], relative: [] }),
  ...folder('entry', { dir: `${SRC}/gallery` }),
  ...folder('testing'),
]

export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', 'data/**', 'e2e/artifacts/**', 'bench/results/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: {
      globals: {
        console: 'readonly',
        process: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        setInterval: 'readonly',
        clearInterval: 'readonly',
        URL: 'readonly',
        URLSearchParams: 'readonly',
        Buffer: 'readonly',
        TextEncoder: 'readonly',
        TextDecoder: 'readonly',
      },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
    },
  },
  ...appFolderRules,
  {
    // Tests mount small components of their own beside the one under test.
    files: ['**/*.test.ts'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
  {
    // Browser journeys wait for what the member would see, never for a fixed time.
    files: ['e2e/**/*.ts'],
    rules: {
      'no-restricted-properties': [
        'error',
        { property: 'waitForTimeout', message: 'Wait for a condition (expect.poll, waitFor…), not for a time.' },
      ],
    },
  },
  {
    // Operations (and the pages http/ serves) are adapters: fields in, one domain call, the answer
    // shaped. The query belongs to the domain module that owns the table.
    files: ['server/src/operations/**/*.ts', 'server/src/http/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [{ name: 'kysely', message: 'Queries live in the domain module that owns the table.' }] },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector:
            'CallExpression[callee.property.name=/^(selectFrom|insertInto|updateTable|deleteFrom|transaction)$/]',
          message: 'Queries live in the domain module that owns the table; call it from here.',
        },
      ],
    },
  },
  {
    // The server's database layer is its ground floor, and frozen migrations import nothing of the app.
    files: ['server/src/db/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '^\\.\\./', message: 'db/ imports nothing above it; move the helper down instead.' }] },
      ],
    },
  },
)
