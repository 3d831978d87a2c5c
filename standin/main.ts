/** Runs the stand-in back end on STANDIN_PORT (default 8787). */
import { startStandin } from './index.ts'
import { isPortTaken } from './http.ts'

/**
 * An empty STANDIN_PORT also falls back to 8787, since `||` skips the empty string, while "0" is
 * kept and reaches the server as port 0.
 */
const port = Number(process.env.STANDIN_PORT || 8787)
const s = await startStandin({ port }).catch((e: unknown) => {
  console.error(isPortTaken(e) ? `port ${port} is taken: set STANDIN_PORT to a free one` : e)
  process.exit(1)
})
console.log(`stand-in back end on ${s.url}`)
const stop = () => s.close().then(() => process.exit(0))
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
