/*
 * Calls the form's helpers directly, without mounting a page; the tag and stored-form cases go
 * through the platform's storage.
 */
import { describe, expect, it } from 'vitest'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { applyLinkType, emptyNeedsForm, firstStepFailure, storedNeedsForm } from './needsForm'

describe('rental-needs first step', () => {
  // Passes every check, so a row that changes one field shows that field's message alone.
  const full = { houseTypeCode: '1', enterTimeDesc: '一周内', maxPrice: '5000', keyword: '科技园' }
  // The first row fails several checks at once and expects only the house type's message, which
  // fixes the order of the checks.
  it.each([
    [
      'nothing chosen: only the house type',
      { houseTypeCode: '', enterTimeDesc: '', maxPrice: 'x', keyword: '' },
      '请选择租房户型',
    ],
    ['no move-in time', { ...full, enterTimeDesc: '' }, '请选择您计划入住时间'],
    ['letters in the budget', { ...full, maxPrice: '5千' }, '租金预算只能填写数字'],
    ['two points', { ...full, maxPrice: '1.2.3' }, '租金预算只能填写数字'],
    ['an empty budget', { ...full, maxPrice: '' }, '请输入您的租金预算'],
    ['no place', { ...full, keyword: '' }, '请输入您要租的地方'],
    ['a decimal with blanks', { ...full, maxPrice: ' 3500.5 ' }, ''],
    ['everything', full, ''],
  ])('%s', (_what, form, toast) => {
    expect(firstStepFailure(form)).toBe(toast)
  })

  it.each([
    ['an id and no tag', '7', '', 'landPage-7', 'landPage-7'],
    ['an id and an agent tag', '7', 'agentUserId-42', 'agentUserId-42', 'agentUserId-42'],
    ['no id', '', 'ad-1', '', ''],
  ])('the tag with %s', (_what, id, query, page, stored) => {
    // An earlier tag is stored first, so both replacing it and removing it can be seen.
    setStorageSync('linkType', 'earlier')
    expect(applyLinkType(id, query)).toBe(page)
    expect(getStorageSync('linkType')).toBe(stored)
  })

  it('reads a stored form over an empty one; junk reads as none', () => {
    setStorageSync('dc_info', { keyword: '科技园', metros: 'x' })
    // The text "x" is no list, so metros falls back to an empty one while the valid keyword stays.
    expect(storedNeedsForm()).toEqual({ ...emptyNeedsForm(), keyword: '科技园', metros: [] })
    setStorageSync('dc_info', 'x')
    expect(storedNeedsForm()).toBeNull()
  })
})
