/*
 * Writes raw values under the storage key "appointment" and reads them back as a seed, then checks
 * the rent line built from the two prices.
 */
import { setStorageSync } from '@/platform/storage'
import { loadBookingSeed, rentText } from './bookingSeed'

describe('the booking seed', () => {
  it('reads the stored seed, numbers as text', () => {
    setStorageSync('appointment', {
      houseId: 1085,
      img: 'i',
      address: 'a',
      name: 'n',
      maxPrice: 3000,
      minPrice: '2000',
      fromUserId: 7,
    })
    expect(loadBookingSeed()).toEqual({
      houseId: '1085',
      img: 'i',
      address: 'a',
      name: 'n',
      maxPrice: '3000',
      minPrice: '2000',
      fromUserId: '7',
    })
  })

  // One array level is the argument list, so `[[1085]]` stores the array `[1085]`. The last case
  // is a proper object whose members are not texts.
  it.each([[''], ['{"houseId":'], [[1085]], [null], [{ houseId: { id: 1 }, name: ['x'] }]])(
    'a missing or corrupt seed (%j) reads as empty texts',
    (raw) => {
      setStorageSync('appointment', raw)
      expect(Object.values(loadBookingSeed()).every((v) => v === '')).toBe(true)
    },
  )

  // Without any price the line is empty, not a bare unit.
  it.each([
    ['2000', '3000', '2000-3000元/月'],
    ['2500', '2500', '2500元/月'],
    ['2500', '', '2500元/月'],
    ['', '', ''],
  ])('min %o, max %o: %o', (minPrice, maxPrice, want) => expect(rentText({ minPrice, maxPrice })).toBe(want))
})
