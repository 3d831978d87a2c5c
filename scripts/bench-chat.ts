/**
 * Cost of filing received messages into one conversation that already holds
 * 100, 1,000 and 5,000 messages: time per filed message and bytes written to
 * storage per filed message, so the growth with the stored history is seen.
 *
 * Then 1,000 frames from a peer not known yet, arriving together: how many
 * chat requests they cause and how long filing them all takes.
 *
 * The chat client is loaded through Vite (aliases and settings as in the app);
 * storage is an in-memory store that counts what is written; the chat server
 * answers at once from memory, so only the phone's own work is measured.
 *
 *   npm run bench:chat            (sizes 100 1000 5000)
 *   npm run bench:chat -- 200 20000
 */
import { performance } from 'node:perf_hooks'
import { createServer, type Plugin } from 'vite'

type ChatModule = typeof import('../src/common/vnkIm/vnkIm.ts')
type StorageModule = typeof import('../src/platform/storage.ts')
type RequestOptions = import('../src/platform/request.ts').RequestOptions

const sizes = process.argv
  .slice(2)
  .map(Number)
  .filter((n) => Number.isFinite(n) && n > 0)
const SIZES = sizes.length ? sizes : [100, 1000, 5000]

const ME = { userId: '700001', nickName: '林晓', portrait: 'https://img.example/me.png', userType: 'USER' }
const PEER = { userId: '600001', nickName: '王磊', portrait: 'https://img.example/wl.png', userType: 'STEWARD' }

// Toasts need the UI kit, which a benchmark in Node has no use for.
const noFeedback: Plugin = {
  name: 'bench-no-feedback',
  enforce: 'pre',
  resolveId(id) {
    return /platform\/feedback(\.ts)?$/.test(id) ? '\0bench-feedback' : undefined
  },
  load(id) {
    return id === '\0bench-feedback' ? 'export const showToast = () => {}' : undefined
  },
}

function countingStorage() {
  const m = new Map<string, string>()
  const counter = { bytes: 0, writes: 0 }
  const backend = {
    getItem: (k: string) => (m.has(k) ? (m.get(k) as string) : null),
    setItem: (k: string, v: string) => {
      counter.bytes += Buffer.byteLength(v, 'utf8')
      counter.writes += 1
      m.set(k, String(v))
    },
    removeItem: (k: string) => void m.delete(k),
    key: (i: number) => [...m.keys()][i] ?? null,
    get length() {
      return m.size
    },
    clear: () => m.clear(),
  }
  return { backend, counter }
}

const requests: string[] = []

/** `transport`, keeping the path of every request sent. */
async function counted(opts: RequestOptions) {
  requests.push(new URL(opts.url).pathname)
  return transport(opts)
}

/** Answers the calls a filing makes, at once. */
async function transport(opts: RequestOptions) {
  const path = new URL(opts.url).pathname
  const data = path === '/im/my/getInfo' ? ME : path.startsWith('/im/friend/info/') ? PEER : null
  return { statusCode: 200, data: { code: 200, msg: '', data }, header: {} }
}

function message(i: number) {
  return {
    userId: PEER.userId,
    personId: PEER.userId,
    nickName: PEER.nickName,
    portrait: PEER.portrait,
    msgType: 'TEXT',
    content: `第${i}条消息：这套两房还在吗？周末可以看房。`,
    time: 1700000000000 + i * 1000,
    type: 1,
    msgId: 'hist-' + i,
    windowType: 'SINGLE',
  }
}

function frame(i: number) {
  return {
    pushType: 'MSG',
    msgId: 'bench-' + i,
    createTime: 1800000000000 + i,
    fromInfo: { userId: PEER.userId, nickName: PEER.nickName, portrait: PEER.portrait, userType: PEER.userType },
    groupInfo: { userId: '' },
    msgContent: { msgType: 'TEXT', content: `新消息 ${i}：请问押金怎么付？`, disturb: 'N', top: 'N' },
  }
}

const server = await createServer({
  configFile: new URL('../vite.config.ts', import.meta.url).pathname,
  mode: 'production',
  logLevel: 'error',
  appType: 'custom',
  server: { middlewareMode: true, hmr: false, ws: false },
  plugins: [noFeedback],
})

try {
  const storage = (await server.ssrLoadModule('/src/platform/storage.ts')) as StorageModule
  const chat = (await server.ssrLoadModule('/src/common/vnkIm/vnkIm.ts')) as ChatModule
  const { backend, counter } = countingStorage()
  storage.setStorageBackend(backend)

  const rows: string[][] = [
    ['held', 'filed', 'ms / message', 'bytes written / message', 'stored map (bytes)', 'one parse of it (ms)'],
  ]
  for (const held of SIZES) {
    backend.clear()
    const im = new chat.WfcManager({ reqURL: 'http://bench.local', transport })
    const dataKey = ME.userId + '_chatData'
    const listKey = ME.userId + '_chatlistData'
    const list = Array.from({ length: held }, (_, i) => message(i))
    storage.setStorageSync(dataKey, JSON.stringify({ [PEER.userId]: { fromInfo: PEER, groupInfo: {}, list } }))
    storage.setStorageSync(
      listKey,
      JSON.stringify({
        [PEER.userId]: {
          ...PEER,
          personId: PEER.userId,
          content: '',
          time: 0,
          num: 0,
          windowType: 'SINGLE',
          disturb: 'N',
          top: 'N',
        },
      }),
    )
    // first filing reads the stored maps
    await im.getPush(frame(-1))

    const filed = Math.max(20, Math.min(200, Math.round(held / 2)))
    counter.bytes = 0
    const t0 = performance.now()
    for (let i = 0; i < filed; i++) await im.getPush(frame(i))
    const ms = performance.now() - t0

    const text = storage.getStorageSync<string>(dataKey) as string
    const p0 = performance.now()
    JSON.parse(text)
    const parseMs = performance.now() - p0
    const count = (JSON.parse(text) as Record<string, { list: unknown[] }>)[PEER.userId].list.length
    if (count !== held + filed + 1) throw new Error(`expected ${held + filed + 1} messages, found ${count}`)

    rows.push([
      String(held),
      String(filed),
      (ms / filed).toFixed(3),
      Math.round(counter.bytes / filed).toLocaleString('en'),
      Buffer.byteLength(backend.getItem(dataKey) ?? '', 'utf8').toLocaleString('en'),
      parseMs.toFixed(3),
    ])
  }

  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => r[c].length)))
  console.log('Filing received messages into one conversation (both chat maps rewritten per message):\n')
  for (const r of rows) console.log(r.map((cell, c) => cell.padStart(widths[c])).join('  '))
  console.log('\nA filing that finds the stored maps unchanged uses the copy it holds instead of parsing them again.')

  // A flood from a peer not yet known: the frames arrive together, as from the socket.
  backend.clear()
  const flood = new chat.WfcManager({ reqURL: 'http://bench.local', transport: counted })
  const FLOOD = 1000
  const NEW_PEER = '600999'
  requests.length = 0
  const f0 = performance.now()
  await Promise.all(
    Array.from({ length: FLOOD }, (_, i) => {
      const f = frame(i)
      return flood.getPush({ ...f, msgId: 'flood-' + i, fromInfo: { ...f.fromInfo, userId: NEW_PEER } })
    }),
  )
  const floodMs = performance.now() - f0
  const floodText = storage.getStorageSync<string>(ME.userId + '_chatData') as string
  const floodCount = (JSON.parse(floodText) as Record<string, { list: unknown[] }>)[NEW_PEER].list.length
  if (floodCount !== FLOOD) throw new Error(`expected ${FLOOD} messages, found ${floodCount}`)
  const by = (p: string) => requests.filter((r) => r.startsWith(p)).length
  console.log(
    `\n${FLOOD.toLocaleString('en')} frames from a new peer: ${requests.length} chat requests sent ` +
      `(${by('/im/friend/info/')} peer profile, ${by('/im/my/getInfo')} own profile), ` +
      `${floodMs.toFixed(0)} ms to file them all`,
  )
  await new Promise((r) => setTimeout(r, 250))
} finally {
  await server.close()
}
