/**
 * Deployment settings, fixed when the app is built. Each value comes from its
 * own build variable (`VITE_…`, read by name so that no other variable of the
 * build environment reaches the bundle); the defaults below are the shipped
 * ones. Secrets (the bot account token, the chat-server password) are no
 * build settings: they are read at run time (see runtimeSettings.ts).
 */
import { pageHost, pageOrigin } from '@/platform/origin'

function setting(value: string | undefined, fallback: string): string {
  return typeof value !== 'string' || value === '' ? fallback : value
}

export interface AppConfig {
  readonly versionNo: string
  readonly isPro: boolean
  readonly reqURL: string
  readonly imSocketUrl: string
  /** "wss" unless a development build talks to a local stand-in without TLS. */
  readonly imSocketScheme: 'ws' | 'wss'
  readonly H5URL: string
  readonly platform: string
  readonly appId: string
  readonly baiduSkillId: string
  readonly baiduSkillUserId: string
  /** Map tile address template for map views. */
  readonly tileURL: string
  /** The tile server's credit line, shown at the map's corner; none when empty. */
  readonly tileAttribution: string
  /** Map views draw the built-in district outlines as their base layer (no tile server needed). */
  readonly mapOutlines: boolean
  /** The picture store (facility icons below "renthouse/matching/"). */
  readonly pictureURL: string
  /** The service number the entrust pages show and dial when an entrust names none of its own. */
  readonly entrustServicePhone: string
}

const DEFAULT_TILE_URL = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png'
const DEFAULT_TILE_ATTRIBUTION = '© OpenStreetMap contributors'

/**
 * Whether map views draw the built-in outlines: "true" or "false" as set,
 * else exactly when the tile address is no z/x/y template (a fixed picture
 * such as the development build's blank tile, so no tile server).
 */
export function mapOutlinesOf(value: string | undefined, tileURL: string): boolean {
  const v = (value ?? '').trim().toLowerCase()
  if (v === 'true' || v === 'false') return v === 'true'
  return !tileURL.includes('{z}')
}

const tileURL = setting(import.meta.env.VITE_TILE_URL, DEFAULT_TILE_URL)

export const appConfig: AppConfig = Object.freeze({
  versionNo: '2.0.2',
  isPro: setting(import.meta.env.VITE_IS_PRO, 'true') !== 'false',
  reqURL: setting(import.meta.env.VITE_REQ_URL, pageOrigin()),
  imSocketUrl: setting(import.meta.env.VITE_IM_SOCKET_URL, pageHost()),
  imSocketScheme: setting(import.meta.env.VITE_IM_SOCKET_SCHEME, 'wss') === 'ws' ? 'ws' : 'wss',
  H5URL: setting(import.meta.env.VITE_H5_URL, pageOrigin() + '/h5/index.html'),
  platform: 'app-vornesk',
  appId: setting(import.meta.env.VITE_APP_ID, ''),
  baiduSkillId: setting(import.meta.env.VITE_BAIDU_SKILL_ID, ''),
  baiduSkillUserId: '100',
  tileURL,
  // The shipped credit belongs to the shipped tile server only.
  tileAttribution: setting(
    import.meta.env.VITE_TILE_ATTRIBUTION,
    tileURL === DEFAULT_TILE_URL ? DEFAULT_TILE_ATTRIBUTION : '',
  ),
  mapOutlines: mapOutlinesOf(import.meta.env.VITE_MAP_OUTLINES, tileURL),
  pictureURL: setting(import.meta.env.VITE_PICTURE_URL, pageOrigin() + '/'),
  entrustServicePhone: setting(import.meta.env.VITE_ENTRUST_SERVICE_PHONE, '400-820-1234'),
})

/** Version-scoped storage key, e.g. `kelmora_client_access_token2.0.2`. */
export function versionKey(name: string): string {
  return name + appConfig.versionNo
}

export const TOKEN_KEY = versionKey('kelmora_client_access_token')
