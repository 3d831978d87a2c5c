/*
 * Feeds the readers wrong types, odd numbers and broken encodings to pin the empty value or
 * fallback each one gives. One shared list of hostile values runs through several readers at once,
 * and the later tests cover what is particular to each reader.
 */
import { describe, it, expect } from 'vitest'
import { text, num, numOrNull, int, flag, record, rows, texts, page, own, parseJson, decoded, list } from './readers'

/**
 * String() would throw on { toString: 1 } and Number() on a symbol, while { valueOf } would pass
 * as 5 if it were converted.
 */
const hostile: unknown[] = [null, undefined, {}, [], true, { toString: 1 }, { valueOf: () => 5 }, Symbol('s'), () => 1]

describe('readers', () => {
  it('never throw and read hostile values as empty', () => {
    for (const v of hostile) {
      expect(text(v)).toBe('')
      expect(num(v)).toBe(0)
      expect(numOrNull(v)).toBeNull()
      expect(rows(v)).toEqual([])
      expect(texts(v)).toEqual([])
      expect(page(v)).toEqual({ resultList: [], count: 0 })
      expect(flag(v)).toBe(v === true)
    }
    // Objects are left out of this list because record hands a plain object back as it is.
    for (const v of [null, undefined, [], true, 'x', 3]) expect(record(v)).toEqual({})
  })

  it.each([
    ['12', 12],
    [' 3.5 ', 3.5],
    ['-1e3', -1000],
    [7, 7],
    ['', 0],
    ['0x10', 0],
    ['Infinity', 0],
    ['12元', 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
  ])('num(%j) is %j', (v, want) => {
    expect(num(v)).toBe(want)
  })

  it('texts keep text and numbers as written', () => {
    expect(text('a')).toBe('a')
    expect(text(12)).toBe('12')
    expect(text(Number.NaN)).toBe('')
    expect(texts(['a', 1, null, {}, 'b'])).toEqual(['a', '1', 'b'])
    expect(int('12.9')).toBe(12)
    expect(list('x')).toEqual([])
  })

  // The index counts kept rows, not list positions: { a: 2 } sits at position 4 but is read with
  // index 1.
  it('rows keep plain objects only and read each one', () => {
    expect(rows([{ a: 1 }, null, 3, [1], { a: 2 }], (r, i) => `${text(r.a)}@${i}`)).toEqual(['1@0', '2@1'])
  })

  it('page reads its rows and a count given as text', () => {
    expect(page({ resultList: [{ id: 1 }, 'x'], count: '25' })).toEqual({ resultList: [{ id: 1 }], count: 25 })
    expect(page({ resultList: null, count: 'many' })).toEqual({ resultList: [], count: 0 })
  })

  // JSON.parse makes "__proto__" an own property, which an object literal would not, so the first
  // check has a real value to find.
  it('own reads own properties only', () => {
    const m = JSON.parse('{"__proto__": 1, "a": 2}') as unknown
    expect(own(m, '__proto__')).toBe(1)
    expect(own({}, 'constructor')).toBeUndefined()
    expect(own({}, 'toString')).toBeUndefined()
  })

  it('parseJson and decoded survive bad input', () => {
    expect(parseJson('{"a":1}')).toEqual({ a: 1 })
    expect(parseJson('{bad', null)).toBeNull()
    expect(parseJson(5, 'x')).toBe('x')
  })

  // A stray "%" makes decoding the whole text fail, so each run of escapes is then tried alone: in
  // '50%%20off' just "%20" changes. A cut-off run such as '%E5%85' stays as written.
  it.each([
    ['%E5%9C%B3', '圳'],
    ['100%公寓', '100%公寓'],
    // typed in an address bar: the browser escapes the characters, not the "%"
    ['100%%E5%85%AC%E5%AF%93', '100%公寓'],
    ['50%%20off', '50% off'],
    ['%E5%85', '%E5%85'],
    ['%E5%85%AC%zz', '公%zz'],
    ['%3Cb%3E', '<b>'],
  ])('decoded(%j) reads %j', (raw, want) => {
    expect(decoded(raw)).toBe(want)
  })
})
