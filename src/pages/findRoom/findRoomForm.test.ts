/*
 * Checks what the find-room steps pass on: the budget computed from slider values, whether a
 * stored request lets a later step continue, and the budget text of the stored summary. The last
 * two write to storage first and then use the real readers.
 */
import { describe, expect, it } from 'vitest'
import { setStorageSync } from '@/platform/storage'
import { budgetOf, budgetText, storedRequest, storedResult } from './findRoomForm'

describe('find-room hand-overs', () => {
  it.each([
    [{ min: 20, max: 80 }, 2000, 8000, '2000-8000元'],
    [{ min: 0, max: 100 }, 0, 10000, '0-10000元'],
    [{ min: 10, max: 80 }, 1000, 8000, '1000-8000元'],
  ])('the budget of %o', (range, min, max, text) => {
    expect(budgetOf(range)).toEqual({ min, max, text })
  })

  // An empty `city` object is enough to pass, so the "no rooms" row fails on its blank
  // `estimateRoom` alone.
  it.each([
    ['nothing', undefined, false],
    ['junk', 'x', false],
    ['no rooms', { estimateRoom: '', city: {} }, false],
    ['no city', { estimateRoom: '1' }, false],
    ['a first step', { estimateRoom: '1', city: { id: '10312', title: '深圳市' } }, true],
  ])('a later step with %s stored goes on: %s', (_what, value, goesOn) => {
    setStorageSync('step1_form', value)
    expect(storedRequest() !== null).toBe(goesOn)
  })

  it('never shows "￥undefined": a summary without both prices shows no budget', () => {
    setStorageSync('step_form_result', { minEstimatePrice: 2000 })
    expect(budgetText(storedResult())).toBe('')
    // A price of 0 is read as the text "0" and counts as known; only an absent or blank one hides
    // the budget.
    setStorageSync('step_form_result', { minEstimatePrice: 0, maxEstimatePrice: '10000' })
    expect(budgetText(storedResult())).toBe('￥0-￥10000')
    setStorageSync('step_form_result', null)
    expect(budgetText(storedResult())).toBe('')
  })
})
