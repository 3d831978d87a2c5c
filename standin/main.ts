/** Runs the stand-in back end on STANDIN_PORT (default 8787). */
import { startStandin } from './index.ts'

const port = Number(process.env.STANDIN_PORT || 8787)
const s = await startStandin({ port })
console.log(`stand-in back end on ${s.url}`)
const stop = () => s.close().then(() => process.exit(0))
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
