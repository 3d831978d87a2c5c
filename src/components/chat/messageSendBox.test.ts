/*
 * Mounts the send box over a fresh store whose chat client is a stub, drives it with typing, Enter
 * and taps, and checks three outlets: the calls to `pushOutMsg`, the text left in the textarea and
 * the `animationlayer` events. An empty `peerId` stands for a conversation that is not open yet.
 * Toasts are read from the `shown` record of the feedback module mocked below.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { useUserStore } from '@/store/modules/user'
import type { WfcManager } from '@/common/vnkIm/vnkIm'
import messageSendBox from './messageSendBox.vue'
import { EMOJI } from './emoji'
import { shown } from '@/test/feedback'

// Vitest hoists this call above the imports, so the factory has to load its replacement with a
// dynamic import.
vi.mock('@/platform/feedback', async () => (await import('@/test/feedback')).feedbackModule)

function setup(peerId = '600001') {
  // Pinia must be active before `useUserStore()` runs outside a component; the mount is given no
  // plugin and relies on the same active store.
  setActivePinia(createPinia())
  const pushOutMsg = vi.fn(() => Promise.resolve())
  useUserStore().setVnkIm({ pushOutMsg } as unknown as WfcManager)
  const w = mount(messageSendBox, { props: { peerId } })
  const area = w.find('textarea')
  // Read at the time of the call, so ask after the taps; before the first emission `emitted` has
  // no such key, hence the empty fallback.
  const events = () => (w.emitted('animationlayer') ?? []).map((e) => (e[0] as { operating: string }).operating)
  return { w, area, pushOutMsg, events }
}

describe('send box', () => {
  it('offers the 58 emoji in ascending order', () => {
    expect(EMOJI).toHaveLength(58)
    // These emoji are surrogate pairs: `charCodeAt(0)` would give the same high surrogate for all
    // of them and the order check would prove nothing.
    const points = EMOJI.map((e) => e.codePointAt(0)!)
    expect(points[0]).toBe(0x1f601)
    expect(points.at(-1)).toBe(0x1f64f)
    // `sort` works in place, so a copy is sorted; otherwise `points` would be compared with
    // itself.
    expect([...points].sort((a, b) => a - b)).toEqual(points)
  })

  it.each([
    ['three blanks are sent', '   ', ['   ']],
    ['an empty text sends nothing', '', []],
    ['a long text is sent whole', 'x'.repeat(5000), ['x'.repeat(5000)]],
  ])('%s', async (_c, typed, sent) => {
    const { area, pushOutMsg } = setup()
    await area.setValue(typed)
    await area.trigger('keydown', { key: 'Enter' })
    expect(pushOutMsg.mock.calls.map((c) => (c as unknown as [{ msgContent: string }])[0].msgContent)).toEqual(sent)
    // The box empties after a send; the empty case is left out because its box was blank from the
    // start.
    if (sent.length) expect((area.element as HTMLTextAreaElement).value).toBe('')
  })

  it('sends into its own conversation; before it is open nothing goes and the draft stays', async () => {
    const { w, area, pushOutMsg } = setup('')
    await area.setValue('草稿')
    await area.trigger('keydown', { key: 'Enter' })
    expect(pushOutMsg).not.toHaveBeenCalled()
    expect((area.element as HTMLTextAreaElement).value).toBe('草稿')
    // The same mount gets its peer, so the second Enter has to send the kept draft without
    // retyping.
    await w.setProps({ peerId: '600002' })
    await area.trigger('keydown', { key: 'Enter' })
    expect(pushOutMsg).toHaveBeenCalledWith({
      msgContent: '草稿',
      msgType: 'TEXT',
      windowType: 'SINGLE',
      userId: '600002',
    })
  })

  it.each([
    ['a conversation that failed to open says why', '会话暂时无法打开，请点击重试', ['会话暂时无法打开，请点击重试']],
    ['without a reason the tap stays silent', '', []],
  ])('%s when "发送" is tapped, keeping the draft', async (_c, closedReason, said) => {
    const { w, area, pushOutMsg } = setup('')
    // `peerId` stays empty in both rows, so only the reason decides whether the tap gives a toast.
    await w.setProps({ closedReason })
    await area.setValue('房子还在吗')
    await w.find('.send-box__send').trigger('click')
    expect(shown.toasts).toEqual(said)
    expect(pushOutMsg).not.toHaveBeenCalled()
    expect((area.element as HTMLTextAreaElement).value).toBe('房子还在吗')
  })

  describe('drawer', () => {
    // Columns: name, taps in order, events reported, and whether the panel is in the page at the
    // end.
    it.each([
      ['the emoji icon opens, a second tap closes', ['emoji', 'emoji'], ['open', 'close'], false],
      ['a tap on the input box closes', ['emoji', 'input'], ['open', 'close'], false],
      ['sending reports close even when the panel was not open', ['send'], ['close'], false],
      ['sending hides an open panel', ['emoji', 'send'], ['open', 'close'], false],
      ['emoji taps keep the panel open', ['emoji', 'pick', 'pick'], ['open'], true],
    ])('%s', async (_c, taps, reported, panelOpen) => {
      const { w, area, events } = setup()
      for (const t of taps) {
        if (t === 'emoji') await w.find('[aria-label="表情"]').trigger('click')
        if (t === 'input') await w.find('.send-box__input').trigger('click')
        // A pick needs a rendered cell, otherwise `[0]` is undefined and the trigger throws; that
        // is why the row taps "emoji" first.
        if (t === 'pick') await w.findAll('.send-box__cell')[0].trigger('click')
        if (t === 'send') {
          await area.setValue('hi')
          await area.trigger('keydown', { key: 'Enter' })
        }
      }
      expect(events()).toEqual(reported)
      expect(w.find('.send-box__panel').exists()).toBe(panelOpen)
    })

    // The caret is put at 2, between "你好" and "世界"; inserting there would split the text, while
    // the expected value has the three emoji after "世界".
    it('emoji go to the end of the text wherever the caret stands', async () => {
      const { w, area } = setup()
      await area.setValue('你好世界')
      ;(area.element as HTMLTextAreaElement).setSelectionRange(2, 2)
      await w.find('[aria-label="表情"]').trigger('click')
      const cells = w.findAll('.send-box__cell')
      for (const i of [0, 1, 2]) await cells[i].trigger('click')
      expect((area.element as HTMLTextAreaElement).value).toBe('你好世界' + EMOJI[0] + EMOJI[1] + EMOJI[2])
    })

    // Three taps give three events: the change of `operating` emits nothing itself, and the tap
    // after it still reports "close".
    it('after the page closed the drawer, the first emoji tap reports close, the second opens', async () => {
      const { w, events } = setup()
      await w.find('[aria-label="表情"]').trigger('click')
      await w.setProps({ operating: 'close' })
      await w.find('[aria-label="表情"]').trigger('click')
      await w.find('[aria-label="表情"]').trigger('click')
      await flushPromises()
      expect(events()).toEqual(['open', 'close', 'open'])
    })
  })
})
