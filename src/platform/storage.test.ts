/*
 * Exercises the storage module over the environment's localStorage, over a store whose methods all
 * throw, and over one that refuses chosen writes. The backend and the values held in memory are
 * module state, so a test that needs another store swaps it in first and the hook below puts the
 * default back. The hand-over tests look at both sides: what the store really contains, and what a
 * read returns during this run.
 */
import { afterEach, describe, expect, it } from 'vitest'
import {
  getStorageKeys,
  getStorageSync,
  getStoredObject,
  handOverAllSync,
  removeStorageSync,
  setStorageBackend,
  setStorageSync,
} from './storage'
import { refusingStorage } from '@/test/storage'

// Passing null picks the default backend again and drops held values; it does not erase what
// localStorage contains.
afterEach(() => setStorageBackend(null))

describe('storage', () => {
  it('keeps the type of what was stored', () => {
    setStorageSync('n', 1)
    setStorageSync('t', '1')
    setStorageSync('o', { a: [1, 'x'] })
    setStorageSync('b', false)
    expect(getStorageSync('n')).toBe(1)
    expect(getStorageSync('t')).toBe('1')
    expect(getStorageSync('o')).toEqual({ a: [1, 'x'] })
    expect(getStorageSync('b')).toBe(false)
    // An exact list, so the test needs a store without other keys when it starts.
    expect(getStorageKeys().sort()).toEqual(['b', 'n', 'o', 't'])
    removeStorageSync('n')
    expect(getStorageSync('n')).toBe('')
  })

  it.each([
    ['missing', null, ''],
    ['empty', '', ''],
    ['corrupt wrapper', '{"v":', ''],
    ['null value', '{"v":null}', ''],
    ['foreign text', 'plain words', 'plain words'],
  ])('reads a %s value as empty or as its text', (_name, raw, expected) => {
    // Written straight to localStorage to get past the `{"v":…}` wrapper. The missing row writes
    // nothing and relies on `k` being absent.
    if (raw !== null) localStorage.setItem('k', raw)
    expect(getStorageSync('k')).toBe(expected)
  })

  it('never throws into a page when the store is full or broken', () => {
    const broken = {
      getItem: () => {
        throw new Error('denied')
      },
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError')
      },
      removeItem: () => {
        throw new Error('denied')
      },
      key: () => {
        throw new Error('denied')
      },
      length: 3,
      clear: () => {
        throw new Error('denied')
      },
    }
    setStorageBackend(broken)
    expect(setStorageSync('k', 'v')).toBe(false)
    expect(getStorageSync('k')).toBe('')
    expect(() => removeStorageSync('k')).not.toThrow()
    // `length` is 3, so the loop does start and the first `key()` throws, leaving an empty list.
    expect(getStorageKeys()).toEqual([])
  })

  it.each([
    ['an object', { count: 2 }, { count: 2 }],
    ['JSON text of an object', '{"count":3}', { count: 3 }],
    ['text that is not JSON', '{oops', {}],
    ['a list', [1, 2], {}],
    ['a number', 5, {}],
  ])('reads %s as a stored object', (_n, value, expected) => {
    // Text is wrapped like any other value, so the JSON text row is parsed twice: once for the
    // wrapper, once by `getStoredObject`.
    setStorageSync('obj', value)
    expect(getStoredObject('obj')).toEqual(expected)
  })

  describe('a group of keys handed over together', () => {
    const OLD = { cityId: '10101', cityName: '北京市' }
    const NEW = { cityId: '10301', cityName: '深圳市' }
    it.each([
      ['storage keeps both', () => false, NEW],
      ['the name is refused', (k: string) => k === 'cityName', OLD],
      ['the id is refused', (k: string) => k === 'cityId', OLD],
      ['storage is full', () => true, OLD],
    ])('%s: storage holds both new values or both old ones', (_n, refuses, stored) => {
      const store = refusingStorage(refuses)
      setStorageBackend(store)
      // Seeded through `raw`, in the wrapped form, so that the old pair is there even in rows that
      // refuse these keys.
      store.raw.set('cityId', JSON.stringify({ v: OLD.cityId }))
      store.raw.set('cityName', JSON.stringify({ v: OLD.cityName }))
      // Keys are written in object order. When the name is refused, cityId has already become
      // 10301 and must go back to 10101; when the id is refused, nothing was written yet.
      expect(handOverAllSync(NEW)).toBe(stored === NEW)
      const kept = (k: string) => JSON.parse(store.raw.get(k) ?? 'null')?.v
      expect({ cityId: kept('cityId'), cityName: kept('cityName') }).toEqual(stored)
      // this run reads the pair just chosen either way
      expect({ cityId: getStorageSync('cityId'), cityName: getStorageSync('cityName') }).toEqual(NEW)
    })

    it('a value held for this run gives way to a later write or removal', () => {
      let refuse = true
      // The predicate reads `refuse` at each write, so the same store can start accepting later
      // without a swap, which would clear the held values.
      setStorageBackend(refusingStorage(() => refuse))
      handOverAllSync({ a: 1, b: 2 })
      refuse = false
      setStorageSync('a', 3)
      removeStorageSync('b')
      // A leftover held value would win over the store and read as 1 and 2 here.
      expect([getStorageSync('a'), getStorageSync('b')]).toEqual([3, ''])
    })
  })
})
