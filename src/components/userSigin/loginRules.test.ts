/*
 * Checks the two pure rules of the login pop-up with tables of input and result: which mobile
 * numbers it accepts, and which answers yield a message.
 */
import { isPopupMobile, refusalText } from './loginRules'

describe('isPopupMobile', () => {
  it.each([
    '13012345678',
    '14012345678',
    '14112345678',
    '14412345678',
    '14912345678',
    '15312345678',
    '15512345678',
    '16212345678',
    '16512345678',
    '16712345678',
    '17012345678',
    '17812345678',
    '18912345678',
    '19312345678',
    '19512345678',
  ])('accepts %s', (m) => expect(isPopupMobile(m)).toBe(true))

  // Besides wrong lengths and a letter, the table holds 11-digit numbers refused for their prefix
  // alone, such as 143 and 154. The leading space shows that nothing is trimmed.
  it.each([
    '1381234567a',
    '1381234567',
    '138123456789',
    '14312345678',
    '14212345678',
    '15412345678',
    '16012345678',
    '16312345678',
    '16412345678',
    '16812345678',
    '17912345678',
    '19412345678',
    '12012345678',
    '',
    ' 13812345678',
  ])('refuses %o', (m) => expect(isPopupMobile(m)).toBe(false))

  it('refuses what is not text', () => expect(isPopupMobile(13812345678)).toBe(false))
})

describe('refusalText', () => {
  // A message needs both status 40003, as number or text, and a `meta` that is text; otherwise the
  // result is "".
  it.each([
    [{ status: 40003, meta: '账号已被禁用' }, '账号已被禁用'],
    [{ status: '40003', meta: '验证码错误' }, '验证码错误'],
    [{ status: 40003 }, ''],
    [{ status: 40003, meta: { text: 'x' } }, ''],
    [{ status: 0, meta: '未知操作' }, ''],
    [null, ''],
  ])('%o shows %o', (res, want) => expect(refusalText(res)).toBe(want))
})
