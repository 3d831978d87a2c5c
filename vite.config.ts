import { build as viteBuild, defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import Icons from 'unplugin-icons/vite'
import { fileURLToPath, URL } from 'node:url'
import { existsSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { chunkGroups } from './scripts/chunkGroups.ts'
import { entryChunks } from './scripts/entryChunks.ts'
import { MAIN_PAGES, pageSource } from './scripts/mainPages.ts'
import { firstPaint } from './scripts/firstPaint.ts'
import { rootVariablesFirst } from './scripts/rootVariables.ts'
import { pageHints, START_RULES } from './scripts/pageHints.ts'

// The stand-in back end listens here in development and preview; the app
// reaches it through the dev server's proxy, so every address stays same-origin.
const standinPort = Number(process.env.STANDIN_PORT || 8787)

/** Run-time settings (src/config/runtimeSettings.ts) and the variables that hold them here. */
const RUNTIME_SETTINGS = { imPassword: 'IM_PASSWORD', baiduAccountToken: 'BAIDU_ACCOUNT_TOKEN' } as const

/**
 * Answers /settings.json in the dev and preview servers from the mode's
 * non-VITE_ variables (.env.development, .env.standin or the environment), so
 * the test values never enter a build. Without any such variable the request
 * passes on (a preview then serves the settings file of the build folder, if any).
 */
function runtimeSettingsFile(env: Record<string, string>): Plugin {
  const values = Object.fromEntries(
    Object.entries(RUNTIME_SETTINGS)
      .filter(([, name]) => env[name])
      .map(([key, name]) => [key, env[name]]),
  )
  const body = JSON.stringify(values)
  const serve = (req: IncomingMessage, res: ServerResponse, next: () => void) => {
    const path = (req.url || '').split('?')[0]
    if (!path.endsWith('/settings.json') || !Object.keys(values).length) return next()
    res.setHeader('Content-Type', 'application/json; charset=utf-8')
    res.setHeader('Cache-Control', 'no-store')
    res.end(body)
  }
  return {
    name: 'vornesk-runtime-settings',
    configureServer: (server) => void server.middlewares.use(serve),
    configurePreviewServer: (server) => void server.middlewares.use(serve),
  }
}

/** The web build's entry: the upload pages the app frames (see src/h5/main.ts). */
const WEB_BUILD_ENTRY = fileURLToPath(new URL('./h5/index.html', import.meta.url))

/**
 * Builds the web build's entry (h5/index.html) into the same folder once the
 * app's build is written, as a second pass of its own. One pass with both
 * inputs would move what the two share (the framework, storage, requests)
 * into common chunks and cost the app's entry its budget; this way the app's
 * chunks are exactly what they are without it. Builds that name their own
 * input (the journeys' harness pages) skip it. The dev server serves the
 * entry as it serves any page under the project folder.
 */
function webBuildEntry(mode: string): Plugin {
  let outDir = 'dist'
  let skip = false
  return {
    name: 'vornesk-web-build-entry',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir
      const input = config.build.rollupOptions.input
      skip = input !== undefined || !!config.build.ssr || !!config.build.lib
    },
    async closeBundle() {
      if (skip) return
      await viteBuild({
        configFile: fileURLToPath(import.meta.url),
        mode,
        publicDir: false,
        logLevel: 'warn',
        build: { outDir, emptyOutDir: false, manifest: false, rollupOptions: { input: { h5: WEB_BUILD_ENTRY } } },
      })
    },
  }
}

/** Every style entry of the UI kit, named as the on-demand resolver imports it. */
function uiKitStyles(): string[] {
  const dir = fileURLToPath(new URL('./node_modules/vant/es', import.meta.url))
  return readdirSync(dir)
    .filter((name) => existsSync(join(dir, name, 'style/index.mjs')))
    .map((name) => `vant/es/${name}/style/index`)
}

export default defineConfig(({ mode }) => {
  // Every variable of the mode, VITE_ or not; only the VITE_ ones that
  // src/config/appConfig.ts names reach the bundle.
  const env = loadEnv(mode, process.cwd(), '')
  // The back end behind the proxy; may carry a password, so never VITE_-prefixed.
  const target = env.PROXY_TARGET || `http://127.0.0.1:${standinPort}`
  const proxy = {
    '/rest': { target, changeOrigin: true },
    '/im': { target, changeOrigin: true },
    '/ws': { target, ws: true, changeOrigin: true },
  }
  return {
    base: './',
    plugins: [
      vue(),
      // Template components of the UI kit are imported on demand, with their
      // styles; function components (toast, dialog, image preview) are imported
      // explicitly, with their styles, inside src/platform/ only.
      Components({ resolvers: [VantResolver({ importStyle: true })], dts: false }),
      // Glyphs of the app's icon font, drawn from an icon collection: each
      // `~icons/<set>/<name>` import compiles that one icon to a component.
      Icons({ compiler: 'vue3' }),
      runtimeSettingsFile(env),
      webBuildEntry(mode),
      entryChunks(),
      // The kit's shared code and the main pages' shared first screens (scripts/chunkGroups.ts).
      chunkGroups(
        MAIN_PAGES.map((p) => pageSource(p.route)),
        pageSource(START_RULES.entryPage),
      ),
      // The kit's variables of the later stylesheets with the first screen's (scripts/rootVariables.ts).
      rootVariablesFirst(),
      firstPaint(env),
      // The first page's files are asked for beside the entry (scripts/pageHints.ts).
      pageHints(),
    ],
    // The first start on a fresh clone bundles every dependency before any page
    // asks. The UI kit's component styles are imported by the on-demand resolver
    // as templates compile, which the start-up scan never sees; each one found
    // later made the server bundle again and reload the app, and pages fetched
    // meanwhile ran a second copy of Vue.
    optimizeDeps: { include: ['vant/es', ...uiKitStyles()] },
    resolve: {
      alias: {
        '@': fileURLToPath(new URL('./src', import.meta.url)),
        // The stand-in's fixtures and builders, shared with the unit tests.
        '@fixtures': fileURLToPath(new URL('./standin/fixtures', import.meta.url)),
      },
    },
    server: { port: Number(process.env.PORT || 5173), strictPort: true, host: '127.0.0.1', proxy },
    preview: { port: Number(process.env.PORT || 4173), strictPort: true, host: '127.0.0.1', proxy },
    build: { target: 'es2020', manifest: true, chunkSizeWarningLimit: 600 },
    // Every component is written with <script setup> or setup(): the framework's
    // options API is compiled out of the bundle.
    define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false' },
  }
})
