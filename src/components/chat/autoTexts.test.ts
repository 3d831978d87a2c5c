/*
 * Checks when the automatic house and note texts still have to be sent, given the messages already
 * in a conversation, and how the two texts are built.
 */
import { houseText, needsHouseText, needsNoteText, noteText } from './autoTexts'

const list = (...contents: unknown[]) => contents.map((content) => ({ content }))

describe('house text duplicate rule', () => {
  it.each([
    ['an empty conversation', list(), true],
    ['the same marker sent before', list('你好', '[HOUSEID=12]'), false],
    ['the same marker received (the other side counts)', list('[HOUSEID=12]'), false],
    ['a marker of house 12 plus a letter', list('[HOUSEID=12]a'), true],
    ['the marker of another house', list('[HOUSEID=123]'), true],
    ['text around a marker of house 12', list('看看[HOUSEID=12]'), true],
    ['contents that are no text', list(null, 12, { a: 1 }), true],
  ])('%s', (_c, messages, want) => {
    // The marker is removed and the whole remainder compared: "[HOUSEID=12]a" leaves "12a" and
    // "[HOUSEID=123]" leaves "123", so neither counts as house 12.
    expect(needsHouseText(messages, '12')).toBe(want)
  })
  it('builds the marker', () => expect(houseText('12')).toBe('[HOUSEID=12]'))
})

describe('note text duplicate rule', () => {
  const note = noteText('近地铁')
  it.each([
    ['an empty conversation', list(), true],
    ['the note text is the last message', list('hi', note), false],
    ['another message came after it', list(note, 'hi'), true],
  ])('%s', (_c, messages, want) => {
    // Only the last message is compared, so the same note further up does not hold back a new one.
    expect(needsNoteText(messages, note)).toBe(want)
  })
  it('uses curved quotation marks', () => expect(note).toBe('找\u201c近地铁\u201d房源'))
})
