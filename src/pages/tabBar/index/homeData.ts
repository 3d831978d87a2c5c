/**
 * What the home tab reads from its answers and where its entries lead. Kept
 * apart from the page so the menu table and the ad reader are plain data.
 */
import { record, rows, text } from '@/api/readers'
import { pagePath } from '@/utils/pagePath'
import { staticPicture } from '@/utils/staticPicture'

/** The home tab's one city: every page it opens starts from it. */
export const HOME_CITY = Object.freeze({ cityId: '10312', cityName: '深圳市' })
/** The promotion page whose houses and notes the home tab recommends. */
export const RECOMMEND_ID = '1042'
export const RECOMMEND_SIZE = 25

export interface AdItem {
  type: string
  imgUrl: string
  url: string
  title: string
}

export interface HomeAds {
  homeSingleAdList: AdItem[]
  homeActivityList: AdItem[]
}

function readAdItem(row: Readonly<Record<string, unknown>>): AdItem {
  return { type: text(row.type), imgUrl: text(row.imgUrl), url: text(row.url), title: text(row.title) }
}

/** The ad payload; a missing list reads as none. */
export function readHomeAds(datas: unknown): HomeAds {
  const d = record(datas)
  return {
    homeSingleAdList: rows(d.homeSingleAdList, readAdItem),
    homeActivityList: rows(d.homeActivityList, readAdItem),
  }
}

/** Only entries of type 1 (compared loosely) are pictures that open a page. */
export const isShownAd = (ad: AdItem): boolean => ad.type.trim() === '1'

export const RENT_LIST = '/pages/home/rentingHouse/rentingHouse'

/** The rent list with the home city; `pagesearch` puts the cursor in its search field. */
export function rentListPath(withSearch: boolean): string {
  return pagePath(RENT_LIST, { ...HOME_CITY, pagesearch: withSearch ? '1' : undefined })
}

export const AI_CHAT = pagePath('/pages/im/index/index', { sendScene: '401' })
export const MAP_SEARCH = pagePath('/pages/mapForHouse/index/index', HOME_CITY)
export const CITY_PICKER = '/pages/home/selectCity/selectCity'

/** The ads' backdrop, the first screen's largest picture. */
export const ADS_BACKDROP = staticPicture('images/index_top_bg.png')

/**
 * How a menu entry opens its page: `open` never asks for a login, `gate`
 * asks for one and opens the page after it, `gateOwn` asks for one and then
 * opens that entry's own page, `gateNone` asks for one and then opens nothing.
 */
export type MenuGate = 'open' | 'gate' | 'gateOwn' | 'gateNone'

export interface MenuEntry {
  text: string
  icon: string
  target: string
  gate: MenuGate
  /** Before opening: the rent search drops the kept search words. */
  rentSearch?: boolean
}

export interface MenuRow {
  tile: MenuEntry
  entries: MenuEntry[]
}

const img = (name: string) => staticPicture(`images/137/${name}.png`)

export const MENU: readonly MenuRow[] = [
  {
    tile: { text: '找房', icon: img('index_menu1'), target: rentListPath(false), gate: 'open' },
    entries: [
      { text: '委托找房', icon: img('index_menu_icon0'), target: AI_CHAT, gate: 'gateOwn' },
      { text: '地图找房', icon: img('index_menu_icon1'), target: MAP_SEARCH, gate: 'open' },
      { text: '房源快报', icon: img('index_menu_icon2'), target: rentListPath(true), gate: 'open', rentSearch: true },
    ],
  },
  {
    tile: { text: '企业服务', icon: img('index_menu2'), target: '/pages/enterpriseRenting/staff/staff', gate: 'gate' },
    entries: [
      {
        text: '员工租',
        icon: img('index_menu_icon3'),
        target: '/pages/enterpriseRenting/employeeRenting/employeeRenting',
        gate: 'gate',
      },
      { text: '企业租', icon: img('index_menu_icon4'), target: '/pages/enterpriseRenting/staff/staff', gate: 'gate' },
      { text: '定制宿舍', icon: img('index_menu_icon5'), target: '/pages/enterpriseRenting/dorm/dorm', gate: 'gate' },
    ],
  },
  {
    tile: {
      text: '委托出租',
      icon: img('index_menu3'),
      target: '/pages/leaseCommission/step1/step1',
      gate: 'gateNone',
    },
    entries: [
      { text: '房东委托', icon: img('index_menu_icon6'), target: '/pages/personalSublet/index/index', gate: 'gate' },
      {
        text: '公寓委托',
        icon: img('index_menu_icon7'),
        target: '/pages/leaseCommission/step1/step1',
        gate: 'gateNone',
      },
      { text: '个人转租', icon: img('index_menu_icon8'), target: '/pages/sublet/mySublet/mySublet', gate: 'gate' },
    ],
  },
]

export const PROMISES = ['真房源', '无中介费', '管家认证', '一站式租房'] as const

/** getMain answering "2" starts the sequence again after this pause times the attempt... */
export const RESTART_PAUSE_MS = 200
/** ...at most this many times in a row; then the start counts as failed. */
export const MAX_RESTARTS = 5
/** The content shows this long after getMain's "1". */
export const SHOW_DELAY_MS = 100
