/*
 * Mounts the wrapper hidden, shows it and hides it again, looking for the pop-up component after
 * each change. The pop-up must be absent before the first showing and stay mounted after the
 * hiding.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import lazySignin from './lazySignin.vue'
import userSigin from './userSigin.vue'

vi.mock('@/api', async (importOriginal) => (await import('@/test/apiMock')).mockedApiModule(await importOriginal()))
vi.mock('@/platform/feedback', async () => (await import('@/test/feedback')).feedbackModule)

/** Waits for the pop-up's module to load, as often as it takes. */
async function settled() {
  // Five fixed rounds, each with a real 10 ms pause, give the dynamic import time beyond what
  // flushing promises alone covers.
  for (let i = 0; i < 5; i++) {
    await flushPromises()
    await new Promise((r) => setTimeout(r, 10))
  }
}

describe('lazySignin', () => {
  beforeEach(() => setActivePinia(createPinia()))

  it('mounts the pop-up only once it is to show, then keeps it, handing over props and events', async () => {
    // The listener may refer to `w` inside its own initializer because it runs only after `mount`
    // has returned. It plays the parent's half of `v-model:show`.
    const w = mount(lazySignin, {
      props: {
        show: false,
        linkType: 'ad-1',
        loginKey: 'follow',
        'onUpdate:show': (v: boolean) => w.setProps({ show: v }),
      },
      attachTo: document.body,
    })
    await settled()
    expect(w.findComponent(userSigin).exists()).toBe(false)
    await w.setProps({ show: true })
    await settled()
    const popup = w.findComponent(userSigin)
    expect(popup.props()).toMatchObject({ show: true, linkType: 'ad-1', loginKey: 'follow' })
    popup.vm.$emit('update:show', false)
    await settled()
    expect(w.props('show')).toBe(false)
    expect(w.findComponent(userSigin).exists()).toBe(true)
    expect(w.findComponent(userSigin).props('show')).toBe(false)
    w.unmount()
  })
})
