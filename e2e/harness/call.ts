/**
 * A bare page with the real call dialog and the real call helper, for the
 * browser journey of calling a steward: "联系管家" runs the call-the-broker
 * sequence with the steward number named in the address.
 */
import { createApp, defineComponent, h } from 'vue'
import privateLayer from '@/components/privateLayer/privateLayer.vue'
import { useBrokerCall } from '@/components/privateLayer/useBrokerCall'

const steward = new URLSearchParams(location.search).get('steward') ?? ''

const Harness = defineComponent({
  setup() {
    const call = useBrokerCall()
    return () =>
      h('div', { style: 'padding: 24px' }, [
        h('button', { id: 'call', onClick: () => void call.request({ mobile: steward }) }, '联系管家'),
        call.shown ? h(privateLayer, { visitor: call.visitor, onCancel: call.cancel, onOk: call.dial }) : null,
      ])
  },
})

createApp(Harness).mount('#app')
