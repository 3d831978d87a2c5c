/**
 * The route table: every page of the app with its title and window options.
 * Paths are written without a leading slash here; navigation targets carry one.
 */
import type { Component } from 'vue'
import { brandColor, campaignColor } from '@/styles/tokens'
import { loadChatClient } from '@/common/vnkIm/client'
import { whenIdle } from '@/platform/idle'
import { articleFieldsOf, articleRequest } from '@/pages/home/details/article'

export interface WindowOptions {
  /** Title-bar background colour. */
  barColor?: string
  /** Title-bar text colour. */
  barTextColor?: 'white' | 'black'
  /** The page draws its own bar (or none at all). */
  customBar?: boolean
  /** Pull-down refresh; no route turns it on. */
  pullDownRefresh?: boolean
  /** Index in the tab bar, for tab pages. */
  tab?: number
  /** Native sub-windows declared with the page; each stays hidden until code shows it. */
  subWindows?: readonly SubWindowDef[]
}

/** A sub-window declared on a page: a second view over it, hidden until shown. */
export interface SubWindowDef {
  id: string
  /** Its content, a page path without a leading slash. */
  path: string
  kind: 'popup'
  dock: 'left' | 'right' | 'top' | 'bottom'
  width: string
  height: string
  background: string
}

/** The home tab's map: declared, never shown by anything in the app. */
const homeMapWindow: SubWindowDef = {
  id: 'map',
  path: 'pages/tabBar/index/subnvue/map',
  kind: 'popup',
  dock: 'right',
  width: '100%',
  height: '100%',
  background: '#ffffff',
}

export interface RouteDef extends WindowOptions {
  path: string
  title: string
  /**
   * Sends the page's first request as the page is opened (with the page
   * entry's id and query), beside the page's code; returns what drops it
   * when the entry leaves the stack. The page takes the answer when it loads
   * (src/api/firstRequest.ts).
   */
  first?: (owner: number, query: Record<string, string>) => (() => void) | void
}

export const BRAND_ORANGE = brandColor
export const CAMPAIGN_ORANGE = campaignColor
export { DEFAULT_TITLE, ENTRY_PAGE } from './manifest'

const orange = { barColor: BRAND_ORANGE, barTextColor: 'white' } as const
const campaign = { barColor: CAMPAIGN_ORANGE, barTextColor: 'white' } as const

export const routes: readonly RouteDef[] = [
  // App core and account
  { path: 'pages/tabBar/my/my', title: '我的', tab: 2 },
  { path: 'pages/tabBar/bind/bind', title: '管家绑定' },
  { path: 'pages/tabBar/bind/success', title: '绑定成功' },
  { path: 'pages/my/login/login', title: '用户登录', customBar: true },
  { path: 'pages/my/about/about', title: '关于我们' },
  { path: 'pages/my/feedback/feedback', title: '举报' },
  { path: 'pages/my/city/city', title: '选择省市区' },
  // House search
  { path: 'pages/tabBar/index/index', title: '', tab: 0, ...orange, subWindows: [homeMapWindow] },
  { path: 'pages/home/rentingHouse/rentingHouse', title: '房型列表' },
  { path: 'pages/home/selectCity/selectCity', title: '选择城市' },
  { path: 'pages/brand/index/index', title: '', customBar: true },
  { path: 'pages/mapForHouse/index/index', title: '地图找房' },
  { path: 'pages/mapForHouse/list/list', title: '地图找房' },
  { path: 'pages/mapForHouse/chooseMap/chooseMap', title: '地图选点' },
  { path: 'pages/houseline/index/index', title: '房源快报', ...orange },
  // House details and viewings
  { path: 'pages/home/rentingHouseDetail/rentingHouseDetail', title: '房型详情' },
  {
    path: 'pages/home/details/details',
    title: '笔记详情',
    customBar: true,
    first: (owner, q) => articleRequest.start(owner, articleFieldsOf(q)),
  },
  { path: 'pages/home/noteDetails/noteDetails', title: '房源详情' },
  { path: 'pages/home/readAllRoom/readAllRoom', title: '查看全部房间' },
  { path: 'pages/home/houseRentingRoomDetail/houseRentingRoomDetail', title: '房间详情' },
  { path: 'pages/home/appointment/appointment', title: '预约看房' },
  { path: 'pages/home/appointmentIndex/appointmentIndex', title: '预约' },
  { path: 'pages/home/appointmentRest/appointmentRest', title: '预约' },
  { path: 'pages/home/signOrder/signOrder', title: '订单详情' },
  { path: 'pages/home/signOrder/success', title: '支付成功' },
  { path: 'pages/my/myAppointment/myAppointment', title: '我的预约' },
  { path: 'pages/my/myFollow/myFollow', title: '我的关注' },
  { path: 'pages/my/evaluate/evaluate', title: '客户评价' },
  { path: 'pages/my/previewImage/previewImage', title: '预览' },
  { path: 'pages/my/vr/vr', title: '' },
  // Chat screens and customer service
  { path: 'pages/tabBar/message/message', title: '消息', tab: 1, pullDownRefresh: false, ...orange },
  { path: 'pages/im/mess/index', title: '' },
  { path: 'pages/im/sysMsg/sysMsg', title: '系统消息' },
  { path: 'pages/im/index/index', title: 'AI客服' },
  { path: 'pages/im/addWords/addWords', title: '添加常用语' },
  { path: 'pages/im/wordsManage/wordsManage', title: '管理常用语' },
  { path: 'pages/my/imset/imset', title: '聊天设置' },
  // Listing entrust
  { path: 'pages/personalSublet/index/index', title: 'Kelmora租房委托' },
  { path: 'pages/personalSublet/lease/lease', title: '我要出租' },
  { path: 'pages/personalSublet/lease2/lease2', title: '房子信息' },
  { path: 'pages/personalSublet/myhouse/myhouse', title: '个人房东委托' },
  { path: 'pages/personalSublet/myhouseopt/myhouseopt', title: '个人房东委托' },
  { path: 'pages/personalSublet/paySuccess/paySuccess', title: '' },
  // Pages of the web build (h5/index.html), framed by the upload host page;
  // listed for their titles only: the app itself never loads them.
  { path: 'pages/personalSublet/vod/vod', title: '上传视频' },
  { path: 'pages/personalSublet/vod/upload', title: '上传文件' },
  { path: 'pages/sublet/mySublet/mySublet', title: '委托租房' },
  { path: 'pages/sublet/applySublet/applySublet', title: '申请转租' },
  { path: 'pages/sublet/applySubletOpt/applySubletOpt', title: '转租委托' },
  { path: 'pages/leaseCommission/step1/step1', title: '出租委托' },
  { path: 'pages/my/uploadVideo/uploadVideo', title: '', customBar: true },
  { path: 'pages/my/videoPay/videoPay', title: '播放视频' },
  // Lead capture and campaigns
  { path: 'pages/findRoom/step1/step1', title: '帮我找房' },
  { path: 'pages/findRoom/step2/step2', title: '帮我找房' },
  { path: 'pages/findRoom/step3/step3', title: '帮我找房' },
  { path: 'pages/findRoom/success/success', title: '帮我找房' },
  { path: 'pages/adv/dc/dc', title: '租房需求表', ...campaign },
  { path: 'pages/adv/dcMap/dcMap', title: '租房需求表', ...campaign },
  { path: 'pages/adv/submitDc/submitDc', title: '租房需求表', ...campaign },
  { path: 'pages/adv/success/success', title: '租房需求表', ...campaign },
  { path: 'pages/adv/adDetails/adDetails', title: '' },
  { path: 'pages/adv/housingPromotion/housingPromotion', title: '', ...campaign },
  { path: 'pages/enterpriseRenting/employeeRenting/employeeRenting', title: '员工租' },
  { path: 'pages/enterpriseRenting/staff/staff', title: '企业租' },
  { path: 'pages/enterpriseRenting/dorm/dorm', title: '企业制定宿舍' },
  { path: 'pages/enterpriseRenting/submitPage/submitPage', title: '操作成功' },
  { path: 'pages/kj/index/index', title: '双11砍价活动房源' },
  { path: 'pages/kj/kj_launch/kj_launch', title: '砍一砍' },
  { path: 'pages/kj/kj_share_my/kj_share_my', title: '砍一砍' },
  { path: 'pages/kj/kj_share/kj_share', title: '砍一砍' },
  { path: 'pages/kj/list/list', title: '我发起的砍价' },
  // Legal texts and consent
  { path: 'pages/my/agreementZq/agreementZq', title: '隐私政策' },
  { path: 'pages/my/agreementZq2/agreementZq2', title: 'Vornesk用户服务协议' },
  { path: 'pages/my/agreement/agreement', title: '隐私政策' },
  { path: 'pages/my/agreement2/agreement2', title: 'Kelmora用户服务协议' },
  { path: 'pages/my/privacyPolicy/privacyPolicy', title: '隐私政策' },
  { path: 'pages/my/traderisktips/traderisktips', title: '交易风险提示' },
]

export interface TabDef {
  path: string
  text: string
  icon: string
  selectedIcon: string
}

export const tabBar = {
  color: '#9399a5',
  selectedColor: BRAND_ORANGE,
  /** The tab whose badge the user store sets and removes. */
  badgeTab: 1,
  list: [
    {
      path: 'pages/tabBar/index/index',
      text: '首页',
      icon: 'static/icons/menu0_0.png',
      selectedIcon: 'static/icons/menu0_1.png',
    },
    {
      path: 'pages/tabBar/message/message',
      text: '消息',
      icon: 'static/icons/menu5_0.png',
      selectedIcon: 'static/icons/menu5_1.png',
    },
    {
      path: 'pages/tabBar/my/my',
      text: '我的',
      icon: 'static/icons/menu2_0.png',
      selectedIcon: 'static/icons/menu2_1.png',
    },
  ] as readonly TabDef[],
}

const byPath = new Map(routes.map((r) => [r.path, r]))

/** Strips a leading slash and the query: "/pages/a/b/b?x=1" → "pages/a/b/b". */
export function routePath(url: string): string {
  const q = url.indexOf('?')
  return (q >= 0 ? url.slice(0, q) : url).replace(/^\/+/, '')
}

export function findRoute(url: string): RouteDef | undefined {
  return byPath.get(routePath(url))
}

export function isTabPage(url: string): boolean {
  return findRoute(url)?.tab !== undefined
}

/**
 * Page modules, one lazily loaded chunk each. A route whose page is not built
 * yet falls back to the empty page, which shows only its title. Page files are
 * named as their route's last segment (lower case first). A page's own
 * components live in a folder beside it (components/, or weiget/ of the
 * message tab) or are section components beside it (upper case first): they
 * are left out, since every module listed here costs the entry chunk its loader.
 * The web build's upload pages are left out too: they run in the web build
 * alone (src/h5/), where the token they read and the host they post to exist.
 */
const pageModules = import.meta.glob<{ default: Component }>([
  '../pages/**/*.vue',
  '!../pages/personalSublet/vod/**',
  '!../pages/**/components/**',
  '!../pages/**/weiget/**',
  '!../pages/**/[A-Z]*.vue',
])

/** The chat pages: they read the chat client's own lists as they are set up. */
const CHAT_PAGES = 'pages/im/'

/**
 * The loader of a route's page. A chat page opens once the chat client's code
 * is here too (or could not be fetched: the page opens all the same). Any
 * other page reaches the client only through calls that wait for its code, so
 * it opens without it, and the client's code does not compete with the
 * page's own files and pictures.
 */
export function pageLoader(path: string): () => Promise<{ default: Component }> {
  const own = pageModules[`../${path}.vue`] ?? (() => import('../components/EmptyPage.vue'))
  const load = path.startsWith(CHAT_PAGES)
    ? () => Promise.all([own(), loadChatClient().catch(() => {})]).then(([page]) => page)
    : own
  return () =>
    load().then((m) => {
      loadedPages.set(path, m.default)
      return m
    })
}

/** Pages whose loader has resolved (an open or a prefetch): their component, by route path. */
const loadedPages = new Map<string, Component>()

/**
 * The page's component when its loader has already resolved once, else
 * undefined. The page frame then draws it at once: an import of a module
 * already here still resolves only after the current task, a frame later.
 */
export function loadedPage(path: string): Component | undefined {
  return loadedPages.get(path)
}

/**
 * Fetches a page's code (with the files it imports) once the main thread is
 * idle, so that its first open does not wait for it. A page that stands calls
 * it for the page a tap on it most likely opens. A failure is dropped here: the
 * open itself shows it, with its retry.
 */
export function prefetchPage(path: string): void {
  whenIdle(() => void pageLoader(path)().catch(() => {}))
}
