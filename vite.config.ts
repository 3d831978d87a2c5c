import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'

// The stand-in back end listens here in development and preview; the app
// reaches it through the dev server's proxy, so every address stays same-origin.
const standinPort = Number(process.env.STANDIN_PORT || 8787)

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), '')
  const target = env.VITE_PROXY_TARGET || `http://127.0.0.1:${standinPort}`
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
    ],
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    server: { port: Number(process.env.PORT || 5173), strictPort: true, host: '127.0.0.1', proxy },
    preview: { port: Number(process.env.PORT || 4173), strictPort: true, host: '127.0.0.1', proxy },
    build: { target: 'es2020', manifest: true, chunkSizeWarningLimit: 600 },
  }
})
