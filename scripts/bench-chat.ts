/**
 * Cost of filing received messages into one conversation that already holds
 * 100, 1,000 and 5,000 messages: the time on the filing path (the maps in
 * memory), the time of the first write after the history was read, the time
 * and bytes of one deferred write after it, and the bytes written
 * per message when messages come singly and in a burst of 20.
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
import { emit } from './benchLib.ts'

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
    [
      'held',
      'filing path ms / msg',
      'deferred write ms',
      'bytes / deferred write',
      'bytes / msg singly',
      'bytes / msg in a burst of 20',
      'one parse of the map (ms)',
    ],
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
    // first filing reads (parses) the stored maps, and its write is the first of the history
    await im.getPush(frame(-1))
    const first = performance.now()
    im.flushChat()
    const firstWriteMs = performance.now() - first

    // Singly: each message filed, then written (as when messages come seconds apart).
    const singly = Math.max(20, Math.min(100, Math.round(held / 10)))
    let pathMs = 0
    let writeMs = 0
    counter.bytes = 0
    counter.writes = 0
    for (let i = 0; i < singly; i++) {
      const t0 = performance.now()
      await im.getPush(frame(i))
      const t1 = performance.now()
      im.flushChat()
      pathMs += t1 - t0
      writeMs += performance.now() - t1
    }
    const singlyBytes = counter.bytes / singly
    const writes = Math.max(1, counter.writes / 2)
    const bytesPerWrite = counter.bytes / writes

    // A burst of 20 filed before the next idle time: one write for all.
    counter.bytes = 0
    for (let i = 0; i < 20; i++) await im.getPush(frame(10000 + i))
    im.flushChat()
    const burstBytes = counter.bytes / 20

    const text = storage.getStorageSync<string>(dataKey) as string
    const p0 = performance.now()
    JSON.parse(text)
    const parseMs = performance.now() - p0
    const count = (JSON.parse(text) as Record<string, { list: unknown[] }>)[PEER.userId].list.length
    if (count !== held + singly + 21) throw new Error(`expected ${held + singly + 21} messages, found ${count}`)

    rows.push([
      String(held),
      (pathMs / singly).toFixed(3),
      (writeMs / writes).toFixed(3),
      Math.round(bytesPerWrite).toLocaleString('en'),
      Math.round(singlyBytes).toLocaleString('en'),
      Math.round(burstBytes).toLocaleString('en'),
      parseMs.toFixed(3),
    ])
    emit(`chat.filing.${held}`, pathMs / singly, 'ms')
    emit(`chat.write.${held}`, writeMs / writes, 'ms')
    emit(`chat.firstWrite.${held}`, firstWriteMs, 'ms')
    emit(`chat.bytesPerMessage.${held}`, singlyBytes, 'B')
  }

  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => r[c].length)))
  console.log('Filing received messages into one conversation (the chat maps are written behind):\n')
  for (const r of rows) console.log(r.map((cell, c) => cell.padStart(widths[c])).join('  '))
  console.log(
    '\nThe filing path changes the maps in memory only; a deferred write stores both maps (joining the kept' +
      '\nJSON texts of earlier messages), once per idle time however many messages came meanwhile.',
  )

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
  flood.flushChat()
  const floodText = storage.getStorageSync<string>(ME.userId + '_chatData') as string
  const floodCount = (JSON.parse(floodText) as Record<string, { list: unknown[] }>)[NEW_PEER].list.length
  if (floodCount !== FLOOD) throw new Error(`expected ${FLOOD} messages, found ${floodCount}`)
  const by = (p: string) => requests.filter((r) => r.startsWith(p)).length
  console.log(
    `\n${FLOOD.toLocaleString('en')} frames from a new peer: ${requests.length} chat requests sent ` +
      `(${by('/im/friend/info/')} peer profile, ${by('/im/my/getInfo')} own profile), ` +
      `${floodMs.toFixed(0)} ms to file them all`,
  )
  emit('chat.flood.requests', requests.length, 'requests')
  emit('chat.flood', floodMs, 'ms')
  await new Promise((r) => setTimeout(r, 250))
} finally {
  await server.close()
}
