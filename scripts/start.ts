/**
 * npm start: the stand-in back end and the Vite dev server together.
 * npm run preview (--preview): the production build, served with the stand-in
 * behind it (what performance is measured on).
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { startStandin } from '../standin/index.ts'

const preview = process.argv.includes('--preview')
const standinPort = Number(process.env.STANDIN_PORT || 8787)
const port = Number(process.env.PORT || (preview ? 4173 : 5173))

const standin = await startStandin({ port: standinPort })
console.log(`stand-in back end: ${standin.url}`)

const children: ChildProcess[] = []
function run(args: string[]): Promise<number> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['node_modules/vite/bin/vite.js', ...args], {
      stdio: 'inherit',
      env: { ...process.env, PORT: String(port), STANDIN_PORT: String(standinPort) },
    })
    children.push(child)
    child.on('exit', (code) => resolve(code ?? 0))
  })
}

function stop(code = 0) {
  children.forEach((c) => c.kill('SIGTERM'))
  void standin.close().then(() => process.exit(code))
}
process.on('SIGINT', () => stop(0))
process.on('SIGTERM', () => stop(0))

if (preview) {
  const built = await run(['build', '--mode', 'standin'])
  if (built !== 0) stop(built)
  console.log(`\n  Vornesk (production build): http://localhost:${port}/\n`)
  stop(await run(['preview', '--mode', 'standin', '--port', String(port)]))
} else {
  console.log(`\n  Vornesk: http://localhost:${port}/\n`)
  stop(await run(['--port', String(port)]))
}
