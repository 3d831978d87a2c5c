/**
 * One launched bargain's progress, as the three progress pages load and act
 * on it: the detail, then its house; the count-down; the cut (friend's page)
 * and the end (launcher's pages), each behind the login pop-up.
 *
 * - Without a launch id nothing is asked and nothing can be cut or ended.
 * - Only the latest load's answers reach the screen, and an end that
 *   succeeded after a load went out is not undone by that load.
 * - One count-down timer per page, restarted by each load, stopped with the page.
 */
import { computed, onBeforeUnmount, reactive, ref } from 'vue'
import { finishKjLaunch, getHouseRentById, isOk, kjDetailDouyin, saveKjLog } from '@/api'
import { type HouseInfo } from '@/api/records'
import { readKjLaunchDetail, type KjLaunchDetail } from '@/api/records/bargain'
import { num, text } from '@/api/readers'
import { useLoginGate, type LoginSuccess } from '@/components/userSigin/useLoginGate'
import { LOAD_FAILED, usePageLoad } from '@/composables/usePageLoad'
import { showModal, showToast } from '@/platform/feedback'
import { onLoad, onShow, onUnload } from '@/platform/lifecycle'
import { useUserStore } from '@/store'
import {
  PROGRESS_PAGES,
  barPercent,
  countdownText,
  dayText,
  firstTouchLinkType,
  parseLocalTime,
  progressView,
  ruleLines,
  type ProgressKind,
} from './bargain'

const TICK_MS = 1000

interface Loaded {
  detail: KjLaunchDetail
  house: HouseInfo
  minPrice: number
  /** Ends that had succeeded when this load went out. */
  ends: number
}

export function useBargainProgress(kind: ProgressKind) {
  const def = PROGRESS_PAGES[kind]
  const user = useUserStore()
  const id = ref('')
  const linkType = ref('')
  const s = reactive({
    detail: null as KjLaunchDetail | null,
    house: null as HouseInfo | null,
    status: 1,
    yikan: 0,
    surplus: 0,
    barWidth: 0,
    endTime: '',
    dateText: '',
    isKanStatus: true,
    isKanReqFlag: false,
    ending: false,
  })
  let ends = 0
  let cutAfterLoad = false
  let timer: ReturnType<typeof setInterval> | undefined

  function stopTimer() {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  function startTimer(endTime: string) {
    stopTimer()
    const end = parseLocalTime(endTime)
    if (!end) {
      s.dateText = ''
      return
    }
    timer = setInterval(() => {
      const left = end.getTime() - Date.now()
      s.dateText = countdownText(left)
      if (left <= 0) stopTimer()
    }, TICK_MS)
  }

  const page = usePageLoad<Loaded>(
    async () => {
      const asked = { ends }
      const token = user.token
      const res = await kjDetailDouyin({ token, kjLaunchId: id.value })
      if (!isOk(res)) return LOAD_FAILED
      const detail = readKjLaunchDetail(res.datas)
      const house = await getHouseRentById({ token, houseId: detail.houseRentId })
      if (!isOk(house)) return LOAD_FAILED
      const info = house.datas.house
      const minPrice = num(info.housePrice.minPrice, num(house.datas.housePriceRange.minPrice))
      return { detail, house: info, minPrice, ends: asked.ends }
    },
    {
      onLoaded: (v) => {
        const d = v.detail
        s.detail = d
        s.house = v.house
        s.yikan = d.yikan
        s.surplus = d.surplus
        s.endTime = d.endTime
        s.isKanStatus = d.isKan === 0
        // an end this load did not know of stands until the next load
        s.status = v.ends === ends ? d.status : Math.max(2, d.status)
        s.barWidth = barPercent(d.yikan, v.minPrice)
        if (def.middle === 'countdown') startTimer(d.endTime)
        const cutNow = cutAfterLoad
        cutAfterLoad = false
        if (cutNow && s.isKanStatus) void cut()
      },
    },
  )

  function load(): void {
    if (!id.value) return
    void page.load()
  }

  const gate = useLoginGate({
    linkType: () => linkType.value,
    onSuccess: (e: LoginSuccess) => {
      if (def.resaveToken && text(e?.token)) user.saveToken(text(e.token))
    },
    resume: {
      end: () => void confirmEnd(),
      saveKjLog: () => {
        cutAfterLoad = true
        load()
      },
    },
  })

  async function cut(): Promise<void> {
    if (!id.value) return
    if (!gate.loggedIn()) {
      gate.open('saveKjLog')
      return
    }
    if (!s.isKanStatus || s.isKanReqFlag) return
    s.isKanReqFlag = true
    let done = false
    try {
      done = isOk(await saveKjLog({ token: user.token, kjLaunchId: id.value }))
    } catch {
      done = false
    }
    // a refused cut keeps the button still until the page is opened anew
    if (!done) return
    s.isKanReqFlag = false
    s.isKanStatus = false
    showToast({ title: '帮砍成功，非常感谢！', icon: 'none' })
    load()
  }

  async function confirmEnd(): Promise<void> {
    if (!id.value || s.ending) return
    const answer = await showModal({ title: '提示', content: '确定要结束砍价吗？' })
    if (!answer.confirm || s.ending) return
    s.ending = true
    try {
      if (isOk(await finishKjLaunch({ token: user.token, kjLaunchId: id.value }))) {
        ends++
        s.status = 2
      }
    } catch {
      // a failed end changes nothing
    } finally {
      s.ending = false
    }
  }

  function end(): void {
    if (!id.value) return
    if (!gate.loggedIn()) {
      gate.open('end')
      return
    }
    void confirmEnd()
  }

  function tapButton(): void {
    const button = view.value.button
    if (!button?.acts) return
    if (def.action === 'end') end()
    else void cut()
  }

  const view = computed(() => progressView(kind, s.status, s.isKanStatus))
  const rules = computed(() => (s.detail ? ruleLines(s.detail.kjRule) : []))
  const period = computed(() =>
    s.detail ? [dayText(s.detail.startTime), dayText(s.detail.endTime)].filter(Boolean).join(' - ') : '',
  )

  onLoad((query) => {
    linkType.value = firstTouchLinkType(query)
    id.value = text(query.id).trim()
  })
  onShow(load)
  onUnload(stopTimer)
  onBeforeUnmount(stopTimer)

  return { id, s, page, gate, view, rules, period, tapButton, load }
}
