/**
 * The home tab's ad carousel: slides side by side in a horizontally
 * scrolling strip that snaps to one slide (the finger swipes it natively),
 * moving on by itself every `interval` ms while the page is shown. Emits
 * "change" with the slide index once a move has settled, and "open" with the
 * slide tapped. Written as a render function on purpose: it is part of the
 * first screen, and a module here that is no page costs no chunk of its own.
 * Its look is in the home tab's styles (.ad-carousel).
 */
import { defineComponent, h, onBeforeUnmount, onMounted, ref, type PropType } from 'vue'
import { onHide, onShow } from '@/platform/lifecycle'
import type { AdItem } from './homeData'

export default defineComponent({
  name: 'AdCarousel',
  props: {
    slides: { type: Array as PropType<AdItem[]>, required: true },
    interval: { type: Number, default: 4000 },
  },
  emits: { change: (index: number) => index >= 0, open: (ad: AdItem) => !!ad },
  setup(props, { emit }) {
    const strip = ref<HTMLElement | null>(null)
    let current = 0
    let timer: ReturnType<typeof setInterval> | undefined
    let settle: ReturnType<typeof setTimeout> | undefined

    const indexNow = (): number => {
      const el = strip.value
      return !el || !el.clientWidth ? current : Math.round(el.scrollLeft / el.clientWidth)
    }
    const onScroll = (): void => {
      clearTimeout(settle)
      settle = setTimeout(() => {
        const i = indexNow()
        if (i !== current) {
          current = i
          emit('change', i)
        }
      }, 120)
    }
    const next = (): void => {
      const el = strip.value
      const n = props.slides.length
      if (!el || n < 2) return
      el.scrollTo?.({ left: ((indexNow() + 1) % n) * el.clientWidth, behavior: 'smooth' })
    }
    const stop = (): void => clearInterval(timer)
    const play = (): void => {
      stop()
      timer = setInterval(next, props.interval)
    }

    onMounted(play)
    onShow(play)
    onHide(stop)
    onBeforeUnmount(() => {
      stop()
      clearTimeout(settle)
    })

    return () =>
      h(
        'div',
        { ref: strip, class: 'ad-carousel', onScroll },
        props.slides.map((ad, i) =>
          h(
            'button',
            {
              key: i,
              type: 'button',
              class: 'ad-carousel__slide',
              'aria-label': ad.title || '广告',
              onClick: () => emit('open', ad),
            },
            [h('img', { src: ad.imgUrl, alt: '' })],
          ),
        ),
      )
  },
})
