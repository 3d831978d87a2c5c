/*
 * Mounts a small component around `useKeyboardFit` and plays the soft keyboard by shrinking a fake
 * visual viewport. The page height is followed through focus, resize and blur, where blur must
 * both clear the height and end the listening.
 */
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { useKeyboardFit } from './keyboardFit'

/** A visual viewport whose height the test sets, as a soft keyboard would. */
class FakeViewport extends EventTarget {
  height = 800
  offsetTop = 0
  resize(height: number) {
    this.height = height
    this.dispatchEvent(new Event('resize'))
  }
}

/**
 * Attached to the document so that the field sits in a real page tree when it gets its events.
 */
function host(onFocused: () => void) {
  return mount(
    defineComponent({
      setup() {
        const page = ref<HTMLElement | null>(null)
        const keyboard = useKeyboardFit(page, onFocused)
        return () =>
          h('div', { ref: page, style: keyboard.pageStyle, 'data-testid': 'page' }, [
            h('input', { onFocus: keyboard.onFocus, onBlur: keyboard.onBlur }),
          ])
      },
    }),
    { attachTo: document.body },
  )
}

describe('useKeyboardFit', () => {
  let viewport: FakeViewport
  beforeEach(() => {
    viewport = new FakeViewport()
    vi.stubGlobal('visualViewport', viewport)
  })
  afterEach(() => vi.unstubAllGlobals())

  it('fits the page above the keyboard while the field has focus, and gives the height back on blur', async () => {
    const focused = vi.fn()
    const w = host(focused)
    const page = w.get('[data-testid="page"]').element as HTMLElement
    // The test DOM does no layout, so the page top is set to 44: 800 - 44 = 756 at focus and 500 -
    // 44 = 456 with the keyboard up.
    vi.spyOn(page, 'getBoundingClientRect').mockReturnValue({ top: 44 } as DOMRect)
    expect(page.style.height).toBe('')

    await w.get('input').trigger('focus')
    expect(focused).toHaveBeenCalledTimes(1)
    expect(page.style.height).toBe('756px')
    viewport.resize(500) // the keyboard comes up
    await w.vm.$nextTick()
    expect(page.style.height).toBe('456px')

    await w.get('input').trigger('blur')
    expect(page.style.height).toBe('')
    // A listener left behind by blur would be called by this event.
    viewport.resize(300) // no longer followed
    await w.vm.$nextTick()
    expect(page.style.height).toBe('')
    w.unmount()
  })
})
