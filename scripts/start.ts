/**
 * npm start: the stand-in back end and the Vite dev server together.
 * npm run preview (--preview): the production build, served with the stand-in
 * behind it (what performance is measured on).
 *
 * Ports: STANDIN_PORT (default 8787) and PORT (5173, or 4173 for preview);
 * one that is taken is swapped for a free one, and the swap is said. The
 * address is printed once Vite answers on it. When either half stops, the
 * other is stopped too, with the reason.
 */
import net from 'node:net'
import { spawn, type ChildProcess } from 'node:child_process'
import { startStandin, type Standin } from '../standin/index.ts'
import { isPortTaken } from '../standin/http.ts'

const preview = process.argv.includes('--preview')
const wantedStandinPort = Number(process.env.STANDIN_PORT || 8787)
const wantedPort = Number(process.env.PORT || (preview ? 4173 : 5173))
const HOST = '127.0.0.1'

const say = (line: string) => console.log(`  ${line}`)

/** `port` when nothing listens on it, else a free one the system hands out. */
function freePort(port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer()
    probe.once('error', (e) => (isPortTaken(e) && port !== 0 ? resolve(freePort(0)) : reject(e)))
    probe.listen(port, HOST, () => {
      const addr = probe.address()
      probe.close(() => resolve(typeof addr === 'object' && addr ? addr.port : port))
    })
  })
}

/** Resolves once something accepts connections on the port; rejects when the child exits first. */
function listening(port: number, child: ChildProcess): Promise<void> {
  return new Promise((resolve, reject) => {
    const onExit = () => reject(new Error('exited'))
    child.once('exit', onExit)
    const attempt = () => {
      if (child.exitCode !== null || child.signalCode !== null) return
      const socket = net.connect(port, HOST)
      socket.once('connect', () => {
        socket.destroy()
        child.off('exit', onExit)
        resolve()
      })
      socket.once('error', () => {
        socket.destroy()
        setTimeout(attempt, 100)
      })
    }
    attempt()
  })
}

async function startStandinAnywhere(): Promise<Standin> {
  try {
    return await startStandin({ port: wantedStandinPort, host: HOST })
  } catch (e) {
    if (!isPortTaken(e)) throw e
    const s = await startStandin({ port: 0, host: HOST })
    say(`port ${wantedStandinPort} is taken: the stand-in back end uses ${s.port} instead (STANDIN_PORT picks one)`)
    return s
  }
}

const standin = await startStandinAnywhere()
say(`stand-in back end: ${standin.url}`)
const port = await freePort(wantedPort)
if (port !== wantedPort) say(`port ${wantedPort} is taken: the app uses ${port} instead (PORT picks one)`)

let vite: ChildProcess | undefined
let stopping = false

// Vite ends itself when this process is gone, however it went (even killed
// outright): its channel to us closes. A Vite left behind would hold the
// port and the dev-server lock, and the next npm start would refuse to run.
const ENDS_WITH_PARENT = `data:text/javascript,process.on('disconnect', () => process.exit(0))`

/**
 * A long-lived Vite server gets the channel; a build (which ends by itself, and
 * which an open channel would keep alive for ever) gets none.
 */
function runVite(args: string[], opts: { build?: boolean } = {}): ChildProcess {
  const node = opts.build ? [] : ['--import', ENDS_WITH_PARENT]
  vite = spawn(process.execPath, [...node, 'node_modules/vite/bin/vite.js', ...args], {
    stdio: opts.build ? 'inherit' : ['inherit', 'inherit', 'inherit', 'ipc'],
    env: { ...process.env, PORT: String(port), STANDIN_PORT: String(standin.port) },
  })
  return vite
}

const running = (c: ChildProcess | undefined): c is ChildProcess => !!c && c.exitCode === null && c.signalCode === null

/** Stops both halves (Vite first, waited for, so it leaves no lock behind) and exits. */
async function stop(code: number, why?: string): Promise<void> {
  if (stopping) return
  stopping = true
  if (why) say(why)
  const child = vite
  if (running(child)) {
    const gone = new Promise((r) => child.once('exit', r))
    child.kill('SIGTERM')
    const forced = setTimeout(() => child.kill('SIGKILL'), 5000)
    await gone
    clearTimeout(forced)
  }
  await standin.close().catch(() => undefined)
  process.exit(code)
}

process.on('SIGINT', () => void stop(0))
process.on('SIGTERM', () => void stop(0))
process.on('SIGHUP', () => void stop(0))
process.on('exit', () => {
  if (running(vite)) vite.kill('SIGTERM')
})
const failed = (e: unknown) =>
  void stop(1, `the stand-in back end failed (${e instanceof Error ? e.message : String(e)}); stopping Vite`)
process.on('uncaughtException', failed)
process.on('unhandledRejection', failed)
standin.app.server.on('error', failed)
standin.app.server.on('close', () => void stop(1, 'the stand-in back end stopped; stopping Vite'))

/** Runs the long-lived Vite server: the banner once it answers, both halves stopped when it ends. */
async function serve(args: string[], banner: string): Promise<void> {
  const child = runVite(args)
  child.once('exit', (code, signal) => {
    const how = signal ? `on ${signal}` : `with exit code ${code}`
    void stop(signal ? 1 : (code ?? 1), `Vite stopped ${how}; stopping the stand-in back end`)
  })
  try {
    await listening(port, child)
  } catch {
    return // the exit handler reports it
  }
  if (!stopping) console.log(`\n  ${banner}: http://localhost:${port}/\n`)
}

if (preview) {
  const built = await new Promise<number>((resolve) =>
    runVite(['build', '--mode', 'standin'], { build: true }).once('exit', (code) => resolve(code ?? 1)),
  )
  if (built !== 0) await stop(built, 'the build failed; stopping the stand-in back end')
  else await serve(['preview', '--mode', 'standin', '--port', String(port)], 'Vornesk (production build)')
} else {
  await serve(['--port', String(port)], 'Vornesk')
}
