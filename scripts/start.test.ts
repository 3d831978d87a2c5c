// @vitest-environment node
/** npm start as a user runs it: ports, the banner, and both halves stopping together. */
import { describe, it, expect, afterEach } from 'vitest'
import net from 'node:net'
import { spawn, execFileSync, type ChildProcess } from 'node:child_process'

const started: ChildProcess[] = []
// Cleans up after a test that failed halfway. splice(0) empties the list as it reads it, and a
// child with neither an exit code nor a signal is still running.
afterEach(() => {
  for (const c of started.splice(0)) if (c.exitCode === null && c.signalCode === null) c.kill('SIGKILL')
})

/** A port the system hands out, held open while `hold` is true. */
async function port(hold = false): Promise<{ port: number; release: () => Promise<void> }> {
  const server = net.createServer()
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  // Read while the server listens, because address() gives null once it is closed.
  const p = (server.address() as net.AddressInfo).port
  const release = () => new Promise<void>((r) => server.close(() => r()))
  // Without hold the port is closed again before it is returned, so the process under test can
  // bind it.
  if (!hold) await release()
  return { port: p, release }
}

interface Run {
  child: ChildProcess
  /**
   * A function, because the text keeps growing after npmStart has returned.
   */
  out: () => string
  /** Resolves with the output so far once it matches. */
  until: (re: RegExp) => Promise<string>
  /**
   * Gives null when a signal ended the process, so a null here is not a clean exit.
   */
  exited: Promise<number | null>
}

function npmStart(env: Record<string, string>): Run {
  // Node is started directly and not through npm, so child.pid and the signals sent belong to the
  // start script itself. Colours are off because escape codes would break the patterns matched
  // against the output.
  const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/start.ts'], {
    env: { ...process.env, ...env, FORCE_COLOR: '0' },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  started.push(child)
  let out = ''
  const waiters: (() => void)[] = []
  // Both streams go into one text, and each new piece makes the waiting checks look again.
  const take = (d: Buffer) => {
    out += String(d)
    waiters.forEach((w) => w())
  }
  child.stdout?.on('data', take)
  child.stderr?.on('data', take)
  const exited = new Promise<number | null>((r) => child.once('exit', (code) => r(code)))
  const until = (re: RegExp) =>
    new Promise<string>((resolve, reject) => {
      const check = () => re.test(out) && resolve(out)
      waiters.push(check)
      // Output can still arrive shortly after the exit event, hence the 50 ms before giving up.
      // Rejecting a promise that has already resolved does nothing.
      void exited.then(() => setTimeout(() => reject(new Error(`exited before ${re}:\n${out}`)), 50))
      // The text may be there already, and then no further data would trigger the check.
      check()
    })
  return { child, out: () => out, until, exited }
}

/**
 * The Vite process npm start runs. The script loader may keep a transform
 * service as a second child, so the child is found by what it runs.
 */
function viteOf(run: Run): number {
  // pgrep ends with code 1 when nothing matches, so a missing Vite process makes this call throw.
  const pids = execFileSync('pgrep', ['-P', String(run.child.pid), '-f', 'vite/bin/vite.js'])
    .toString()
    .trim()
    .split(/\s+/)
  expect(pids).toHaveLength(1)
  return Number(pids[0])
}

const alive = (pid: number) => {
  try {
    // Signal 0 delivers nothing and just tests whether the process exists.
    process.kill(pid, 0)
    return true
  } catch {
    return false
  }
}

const accepts = (p: number) =>
  new Promise<boolean>((resolve) => {
    const s = net.connect(p, '127.0.0.1')
    s.once('connect', () => (s.destroy(), resolve(true)))
    s.once('error', () => resolve(false))
  })

describe('npm start', () => {
  it('takes a free port for a taken stand-in port, says so, prints the address once Vite answers, and proxies to it', async () => {
    const taken = await port(true)
    const app = await port()
    const run = npmStart({ STANDIN_PORT: String(taken.port), PORT: String(app.port) })
    try {
      const out = await run.until(/Vornesk: http:\/\/localhost:\d+\//)
      expect(out).toContain(`port ${taken.port} is taken`)
      // the banner came after Vite was listening: the page answers at once
      expect((await fetch(`http://127.0.0.1:${app.port}/`)).status).toBe(200)
      const contact = await (await fetch(`http://127.0.0.1:${app.port}/rest/h5/user/contactUs`)).json()
      expect(contact).toMatchObject({ status: 1 })
      expect(out).not.toMatch(/EADDRINUSE|\n\s+at /)
    } finally {
      await taken.release()
    }
  }, 60000)

  it('stops the stand-in and says why when Vite stops; stops Vite when it is stopped itself', async () => {
    const standinPort = await port()
    const app = await port()
    const run = npmStart({ STANDIN_PORT: String(standinPort.port), PORT: String(app.port) })
    await run.until(/Vornesk: http/)
    const vite = viteOf(run)
    process.kill(vite, 'SIGKILL')
    // The start script ends itself through stop(1) here, though the signal went to Vite alone.
    expect(await run.exited).not.toBe(0)
    expect(run.out()).toMatch(/Vite stopped on SIGKILL; stopping the stand-in back end/)
    expect(await accepts(standinPort.port)).toBe(false)

    const again = npmStart({ STANDIN_PORT: String(standinPort.port), PORT: String(app.port) })
    await again.until(/Vornesk: http/) // the same ports again: nothing was left behind
    const vite2 = viteOf(again)
    again.child.kill('SIGTERM')
    expect(await again.exited).toBe(0)
    expect(alive(vite2)).toBe(false)
    expect(await accepts(app.port)).toBe(false)
  }, 60000)

  it('leaves no Vite behind when it is killed outright, so the next start runs', async () => {
    const standinPort = await port()
    const app = await port()
    const env = { STANDIN_PORT: String(standinPort.port), PORT: String(app.port) }
    const run = npmStart(env)
    await run.until(/Vornesk: http/)
    const vite = viteOf(run)
    // SIGKILL cannot be handled, so no cleanup code of the start script runs. Vite has to notice
    // the closed channel by itself, which takes a moment, so the check below polls.
    run.child.kill('SIGKILL')
    await run.exited
    await expect.poll(() => alive(vite), { timeout: 10000 }).toBe(false)
    const again = npmStart(env)
    await again.until(/Vornesk: http/)
    again.child.kill('SIGTERM')
    expect(await again.exited).toBe(0)
  }, 60000)
})
