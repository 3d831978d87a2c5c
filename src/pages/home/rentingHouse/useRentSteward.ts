/**
 * The rent list's steward: the empty state's steward of the place and the
 * houses nearest to the user, asked together for one empty page 1 (answers
 * of an older page 1 are dropped), and what its buttons do: the chat with
 * the steward (after a phone login when the account has no phone), a call
 * through a private number, the steward's store.
 *
 *   const steward = useRentSteward({ filter, linkType })
 *   watch(isEmpty, (empty) => empty && steward.ask())
 *   steward.clear()                     // a new page 1 goes out
 *   void steward.askPhoneAuth()         // the start routine, once the dictionaries answered
 */
import { ref, type Ref } from 'vue'
import { authDetail, houseRentList, isOk } from '@/api'
import { record, text } from '@/api/readers'
import { readSteward, type HouseSummary, type Steward } from '@/api/records'
import { emptyStateSteward, openStewardStore } from '@/components/house/searchContext'
import { buildNearbyQuery, type ListingFilter } from '@/components/listingFilter/filterModel'
import { useBrokerCall } from '@/components/privateLayer/useBrokerCall'
import { useLoginGate } from '@/components/userSigin/useLoginGate'
import { latest } from '@/composables/latest'
import { openPage } from '@/platform/navigation'
import { useUserStore } from '@/store'
import { pagePath } from '@/utils/pagePath'
import { managerFields, placeText } from './rentQuery'

export function useRentSteward({ filter, linkType }: { filter: Ref<ListingFilter>; linkType: Ref<string> }) {
  const userStore = useUserStore()
  const managerVo = ref<Steward>(readSteward(null))
  const nearbyList = ref<HouseSummary[]>([])
  const isPhoneAuth = ref(false)
  const emptyState = latest()

  function clear(): void {
    emptyState.drop()
    managerVo.value = readSteward(null)
    nearbyList.value = []
  }

  /** The steward of the place and the nearby houses, asked together. */
  function ask(): void {
    const round = emptyState.begin()
    const f = filter.value
    void round
      .run(() => emptyStateSteward(managerFields(f)))
      .then((steward) => {
        if (steward) managerVo.value = steward
      })
    void round
      .run(() => houseRentList(buildNearbyQuery(f)))
      .then((res) => {
        if (res && isOk(res)) nearbyList.value = res.datas.resultList
      })
  }

  const gate = useLoginGate({
    linkType,
    resume: {
      im: () => {
        isPhoneAuth.value = true
        goIm()
      },
      callphone: () => callBroker(),
    },
  })
  const call = useBrokerCall()

  function goRegister(): void {
    if (!isPhoneAuth.value) gate.open('im')
    else goIm()
  }

  function goIm(): void {
    const toUserId = managerVo.value.userId
    if (!toUserId) return
    void openPage(pagePath('/pages/im/mess/index', { toUserId, nearby: placeText(filter.value) })).catch(() => {})
  }

  function callBroker(): void {
    gate.require('callphone', () => {
      const mobile = managerVo.value.mobile
      if (mobile) void call.request({ mobile })
    })
  }

  function dial(): void {
    call.cancel()
    void call.dial()
  }

  function goStoreMain(): void {
    void openStewardStore(managerVo.value.userId)
  }

  async function askPhoneAuth(): Promise<void> {
    if (!userStore.token) {
      isPhoneAuth.value = false
      return
    }
    try {
      const res = await authDetail({})
      isPhoneAuth.value = isOk(res) && text(record(res.datas).userPhone) !== ''
    } catch {
      isPhoneAuth.value = false
    }
  }

  return { managerVo, nearbyList, gate, call, clear, ask, goRegister, callBroker, dial, goStoreMain, askPhoneAuth }
}
