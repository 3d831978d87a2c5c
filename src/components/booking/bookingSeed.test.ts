import { setStorageSync } from '@/platform/storage'
import { readBookingSeed, readBookingSeedValue, rentText } from './bookingSeed'

describe('the booking seed', () => {
  it('reads the stored seed, numbers as text, also when stored as JSON text', () => {
    const seed = { houseId: 1085, img: 'i', address: 'a', name: 'n', maxPrice: 3000, minPrice: '2000', fromUserId: 7 }
    setStorageSync('appointment', seed)
    const want = {
      houseId: '1085',
      img: 'i',
      address: 'a',
      name: 'n',
      maxPrice: '3000',
      minPrice: '2000',
      fromUserId: '7',
    }
    expect(readBookingSeed()).toEqual(want)
    expect(readBookingSeedValue(JSON.stringify(seed))).toEqual(want)
  })

  it.each([[''], ['{"houseId":'], [[1085]], [null], [{ houseId: { id: 1 }, name: ['x'] }]])(
    'a missing or corrupt seed (%j) reads as empty texts',
    (raw) => expect(Object.values(readBookingSeedValue(raw)).every((v) => v === '')).toBe(true),
  )

  it.each([
    ['2000', '3000', '2000-3000元/月'],
    ['2500', '2500', '2500元/月'],
    ['2500', '', '2500元/月'],
    ['', '', ''],
  ])('min %o, max %o: %o', (minPrice, maxPrice, want) => expect(rentText({ minPrice, maxPrice })).toBe(want))
})
