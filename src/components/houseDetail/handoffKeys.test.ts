/*
 * Runs four hand-overs between pages through the same two checks, each described by one row of a
 * table with its key, stale value, writer, reader and expected result. The first check has storage
 * refuse the write, and the reader must still get the new value while storage keeps the old one.
 * The second lets a later write succeed, which must end the hold on the refused value.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { loadBookingSeed } from '@/components/booking/bookingSeed'
import { handOverPhrase, takeHandedPhrase } from '@/components/phraseList/phrase'
import { storageKeys } from '@/config/storageKeys'
import { getStorageSync, setStorageBackend, setStorageSync } from '@/platform/storage'
import { refusingStorage } from '@/test/storage'
import { handOverBookingSeed, type BookingSeed } from '@/components/booking/bookingSeed'
import { handOverVideo } from '@/components/video/videoRef'
import { handOverVr, handoffKeys } from './handoffKeys'

// The backend outlives a test, so a refusing store left in place would affect the next one.
afterEach(() => setStorageBackend(null))

const seed = (houseId: string): BookingSeed => ({
  houseId,
  img: `/pictures/house/${houseId}.jpg`,
  address: '南山区',
  name: '房型' + houseId,
  maxPrice: '3000',
  minPrice: '2000',
  fromUserId: '',
})

// Each hand-over: its key, what an earlier visit left there, the writer and the reader of the next page.
const handOvers: [string, string, unknown, () => void, () => unknown, unknown][] = [
  [
    'the booking seed',
    storageKeys.appointment,
    seed('1085'),
    () => handOverBookingSeed(seed('1001')),
    () => loadBookingSeed().houseId,
    '1001',
  ],
  [
    '"currVrUrl"',
    handoffKeys.currVrUrl,
    'https://vr.example/1085',
    () => handOverVr('https://vr.example/1001'),
    () => getStorageSync(handoffKeys.currVrUrl),
    'https://vr.example/1001',
  ],
  [
    '"currVideoUrl"',
    handoffKeys.currVideoUrl,
    { src: '/v/1085.mp4', currVideoUrl: '' },
    () => handOverVideo('/v/1001.mp4'),
    () => getStorageSync(handoffKeys.currVideoUrl),
    { src: '/v/1001.mp4', currVideoUrl: '' },
  ],
  [
    '"editwords"',
    storageKeys.editwords,
    { id: 1, content: '第一句' },
    () => handOverPhrase({ id: 3, content: '第三句' }),
    () => takeHandedPhrase(),
    { id: 3, content: '第三句' },
  ],
]

describe('hand-overs that storage refuses', () => {
  it.each(handOvers)(
    '%s: the next page gets the new value, never the stale one',
    (_n, key, stale, write, read, want) => {
      const store = refusingStorage((k) => k === key)
      setStorageBackend(store)
      // The stale value goes straight into the raw map, past the refusal, in the `{ v: … }`
      // wrapping that stored values have.
      store.raw.set(key, JSON.stringify({ v: stale }))
      write()
      expect(read()).toEqual(want)
      // storage keeps what it had; the new value lives for this run only
      expect(JSON.parse(store.raw.get(key)!)).toEqual({ v: stale })
    },
  )

  it.each(handOvers)('%s: a later write that storage keeps takes over', (_n, key, stale, write, read, want) => {
    // The store asks this flag at each write, so one backend can refuse the hand-over and then
    // accept the write that follows.
    let refuse = true
    setStorageBackend(refusingStorage(() => refuse))
    write()
    refuse = false
    setStorageSync(key, stale)
    // The accepted write carries the stale value, so reading `want` here would mean the held value
    // still hides what storage has. For the booking seed, the read must now give "1085", not
    // "1001".
    expect(read()).not.toEqual(want)
  })
})
