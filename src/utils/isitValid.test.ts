/*
 * Pins which last messages keep a conversation listed, by running isitValid over a table of raw
 * contents.
 */
import { describe, it, expect } from 'vitest'
import { isitValid } from './isitValid'

describe('isitValid', () => {
  // Marker words match by exact case, so 'signdeal' passes as plain text. For "sysMsg" the app
  // value is read as text: 2 and '2' both match, but the list [2] reads as empty and is refused.
  it.each([
    ['', false],
    [null, false],
    [undefined, false],
    ['你好，房子还在吗？', true],
    ['[HOUSEID=123]', true],
    [JSON.stringify({ type: 'sysMsg', app: 2, title: '通知' }), true],
    [JSON.stringify({ type: 'sysMsg', app: '2' }), true],
    [JSON.stringify({ type: 'sysMsg', app: 1 }), false],
    [JSON.stringify({ type: 'sysMsg' }), false],
    [JSON.stringify({ type: 'sysMsg', app: [2] }), false],
    // "sysMsg" in a text that is no JSON notice: not listed, and no exception
    ['sysMsg-pages/my/about/about', false],
    ['{"type":"sysMsg", app: 2', false],
    ['"sysMsg"', false],
    ['the signDeal is done', false],
    [JSON.stringify({ type: 'signAudit', id: 1 }), false],
    ['signdeal in small letters is plain text', true],
    [12, true],
  ])('%j → %s', (content, listed) => {
    expect(isitValid(content)).toBe(listed)
  })
})
