/**
 * Serves the built app (dist/) with the stand-in back end behind it, for the
 * browser journeys. Ports: E2E_PORT (app, default 4174) and E2E_STANDIN_PORT.
 */
import { preview } from 'vite'
import { startStandin } from '../standin/index.ts'

const standinPort = Number(process.env.E2E_STANDIN_PORT || 8797)
const port = Number(process.env.E2E_PORT || 4174)
process.env.STANDIN_PORT = String(standinPort)

const standin = await startStandin({ port: standinPort })
const server = await preview({ mode: 'standin', preview: { port, strictPort: true, host: '127.0.0.1' } })
console.log(`e2e: app on http://127.0.0.1:${port}/, stand-in on ${standin.url}`)

const stop = async () => {
  await server.close()
  await standin.close()
  process.exit(0)
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
