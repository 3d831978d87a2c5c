/**
 * The call pop-up of the house pages (`privateLayer`), loaded when it first
 * opens: it shows only once a virtual number has been asked for, and its
 * pop-up code is nothing the first screen needs. `prefetchCallLayer()`
 * fetches it once the first screen has had its turn, so that the first
 * number shows at once; a load that failed is tried again at the next open.
 *
 *   prefetchCallLayer()
 *   <CallLayer v-if="call.shown" :visitor="call.visitor" @cancel="call.cancel" @ok="call.dial" />
 */
import { defineAsyncComponent } from 'vue'
import { afterFirstScreen } from '@/platform/idle'

const load = () => import('@/components/privateLayer/privateLayer.vue')

export const CallLayer = defineAsyncComponent(load)

export function prefetchCallLayer(): void {
  afterFirstScreen(() => void load().catch(() => undefined))
}
