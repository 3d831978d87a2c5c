/**
 * What every house-search page shares about where the user is and how they
 * came: the current city, the lead source ("linkType", first touch wins) and
 * the way to a steward's promotion page.
 *
 *   const city = storedCity() ?? HOME_CITY       // null without a stored id
 *   storeCity({ cityId, cityName })               // both or neither, held when storage refuses
 *   const { current, adopted } = adoptLeadSource(query)
 *   void openStewardStore(steward.userId, { emptyToast: '…' })
 *   const steward = await emptyStateSteward({ cityId, keyword })   // null when none can be had
 *
 * The city is kept under the version-tagged "cityId" / "cityName" pair that
 * the city picker, the home tab, the rent list, the notes feed, the brand
 * page and the assistant chat all read; `CITY_KEYS` are their names. The city
 * and the lead source live in cityAndLead.ts, offered here again.
 */
import { getDistributionIdByAgentUserId, getManagerVo, isOk, type Steward } from '@/api'
import { text } from '@/api/readers'
import { showToast } from '@/platform/feedback'
import { openPage } from '@/platform/navigation'
import { pagePath } from '@/utils/pagePath'

export { CITY_KEYS, adoptLeadSource, storeCity, storedCity, storedLeadSource } from './cityAndLead'
export type { City, LeadSource } from './cityAndLead'

export interface StewardStoreOptions {
  /** Shown when the steward has no promotion page yet; nothing is shown without it. */
  emptyToast?: string
}

export const PROMOTION_PAGE = '/pages/adv/housingPromotion/housingPromotion'

const opening = new Set<string>()

/**
 * Opens the steward's promotion page: asks `getDistributionIdByAgentUserId`
 * and opens the page with the answered id. Without a steward nothing is
 * asked; a second tap while the first is being answered does nothing; an
 * empty id opens nothing (a promotion page for no one would take over the
 * lead source) and shows `emptyToast` when given; a failed or unsuccessful
 * answer does nothing. Resolves true when the page opened; never rejects.
 */
export async function openStewardStore(agentUserId: string, options: StewardStoreOptions = {}): Promise<boolean> {
  const steward = text(agentUserId).trim()
  if (!steward || opening.has(steward)) return false
  opening.add(steward)
  try {
    const res = await getDistributionIdByAgentUserId({ agentUserId: steward })
    if (!isOk(res)) return false
    const id = text(res.datas).trim()
    if (!id) {
      if (options.emptyToast) showToast({ title: options.emptyToast, icon: 'none' })
      return false
    }
    await openPage(pagePath(PROMOTION_PAGE, { id }))
    return true
  } catch {
    return false
  } finally {
    opening.delete(steward)
  }
}

/**
 * The steward a search that found nothing offers (`getManagerVo` with the
 * search's place and words); null on an unsuccessful or failed answer. The
 * page drops an answer that came for an older search.
 */
export async function emptyStateSteward(fields: Record<string, unknown>): Promise<Steward | null> {
  try {
    const res = await getManagerVo(fields)
    return isOk(res) ? res.datas : null
  } catch {
    return null
  }
}
