/**
 * Serves the built app (dist/) with the stand-in back end behind it, for the
 * browser journeys. Ports: E2E_PORT (app, default 4174) and E2E_STANDIN_PORT
 * (default 8797); both are fixed, so a taken one ends this with a clear line.
 */
import { preview } from 'vite'
import { startStandin } from '../standin/index.ts'
import { isPortTaken } from '../standin/http.ts'

const standinPort = Number(process.env.E2E_STANDIN_PORT || 8797)
const port = Number(process.env.E2E_PORT || 4174)
process.env.STANDIN_PORT = String(standinPort)

function startFailed(e: unknown, which: string, value: number): never {
  console.error(isPortTaken(e) ? `e2e: port ${value} is taken: set ${which} to a free one` : e)
  process.exit(1)
}

const standin = await startStandin({ port: standinPort }).catch((e) => startFailed(e, 'E2E_STANDIN_PORT', standinPort))
const server = await preview({ mode: 'standin', preview: { port, strictPort: true, host: '127.0.0.1' } }).catch(
  async (e) => {
    await standin.close()
    return startFailed(e, 'E2E_PORT', port)
  },
)
console.log(`e2e: app on http://127.0.0.1:${port}/, stand-in on ${standin.url}`)

const stop = async () => {
  await server.close()
  await standin.close()
  process.exit(0)
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
