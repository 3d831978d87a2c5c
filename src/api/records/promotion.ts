/** A steward's promotion page and its partner stewards. See ../records.ts for how the readers read. */
import { int, record, rows, text } from '../../utils/readers'

/** The steward of a promotion page. */
export interface PromotionSteward {
  userId: string
  headImg: string
  realName: string
  houseCount: string
  serviceCount: string
  /** "A", "B" or anything else. */
  grade: string
  /** The steward's own number: only sent to ask for a virtual number and in the call log. */
  mobile: string
}

export interface PromotionTag {
  tag: string
  id: string
}

/** A steward's promotion page as `adMainPage` answers it. */
export interface PromotionPage {
  id: string
  adCopy: string
  poster: string
  /** 1: poster layout; 2: steward card; any other: neither. */
  posterType: number
  tagList: PromotionTag[]
  customerToType: number
  favArea: string
  agentInfo: PromotionSteward
}

export function readPromotionPage(raw: unknown): PromotionPage {
  const d = record(raw)
  const a = record(d.agentInfo)
  return {
    id: text(d.id),
    adCopy: text(d.adCopy),
    poster: text(d.poster),
    posterType: int(d.posterType),
    tagList: rows(d.tagList, (t) => ({ tag: text(t.tag), id: text(t.id) })),
    customerToType: int(d.customerToType),
    favArea: text(d.favArea),
    agentInfo: {
      userId: text(a.userId),
      headImg: text(a.headImg),
      realName: text(a.realName),
      houseCount: text(a.houseCount),
      serviceCount: text(a.serviceCount),
      grade: text(a.grade),
      mobile: text(a.mobile),
    },
  }
}

/** A partner steward row of a poster-layout promotion. */
export interface PartnerSteward {
  user_id: string
  workHeadImg: string
  realName: string
}

export function readPartnerSteward(raw: unknown): PartnerSteward {
  const d = record(raw)
  return { user_id: text(d.user_id), workHeadImg: text(d.workHeadImg), realName: text(d.realName) }
}
