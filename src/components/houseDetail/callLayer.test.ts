/*
 * Drives the lazily loaded call pop-up from prefetch to display. The idle scheduler is replaced by
 * one that only queues its callback, and the queued load is not run here, so opening the pop-up is
 * what loads its code.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { CallLayer, prefetchCallLayer } from './callLayer'

/**
 * `vi.mock` is lifted above the imports, so the array its factory refers to is lifted with it.
 */
const waiting = vi.hoisted(() => [] as (() => void)[])
vi.mock('@/platform/idle', () => ({ afterFirstScreen: (run: () => void) => waiting.push(run) }))

const visitor = {
  mobile: '17100001001',
  validateTime: 60,
  title: '管家电话17100001001',
  content: '此为虚拟号码，非管家真实号码',
}

describe('the house pages call pop-up', () => {
  it('is fetched ahead after the first screen, and opens with the number when shown', async () => {
    prefetchCallLayer()
    expect(waiting).toHaveLength(1)
    const shown = ref(false)
    const host = mount(defineComponent({ setup: () => () => (shown.value ? h(CallLayer, { visitor }) : null) }), {
      attachTo: document.body,
    })
    shown.value = true
    // the first open loads the pop-up's code
    await vi.waitFor(
      async () => {
        // The import takes an unknown number of turns, so each poll lets settled promises render
        // before it looks.
        await flushPromises()
        expect(host.find('.private-layer__content').exists()).toBe(true)
      },
      { timeout: 10000 },
    )
    expect(host.find('.private-layer__title').text()).toBe('管家电话17100001001')
    expect(host.find('.private-layer__content').text()).toBe('此为虚拟号码，非管家真实号码')
    host.unmount()
  }, 15000)
})
