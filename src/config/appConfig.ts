/**
 * Deployment settings, fixed when the app is built. Values come from the build
 * environment (`VITE_…`); the defaults below are the shipped ones. Secrets (the
 * bot account token, the chat-server password) have no default in the source.
 */
import { pageHost, pageOrigin } from '@/platform/origin'

const env = import.meta.env

function setting(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value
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
  readonly baiduAccountToken: string
  readonly baiduSkillId: string
  readonly baiduSkillUserId: string
  /** Chat-server password shared by every user of the deployment. */
  readonly imPassword: string
  /** Map tile address template for map views. */
  readonly tileURL: string
}

export const appConfig: AppConfig = Object.freeze({
  versionNo: '2.0.2',
  isPro: setting(env.VITE_IS_PRO, 'true') !== 'false',
  reqURL: setting(env.VITE_REQ_URL, pageOrigin()),
  imSocketUrl: setting(env.VITE_IM_SOCKET_URL, pageHost()),
  imSocketScheme: setting(env.VITE_IM_SOCKET_SCHEME, 'wss') === 'ws' ? 'ws' : 'wss',
  H5URL: setting(env.VITE_H5_URL, pageOrigin() + '/h5/index.html'),
  platform: 'app-vornesk',
  appId: setting(env.VITE_APP_ID, ''),
  baiduAccountToken: setting(env.VITE_BAIDU_ACCOUNT_TOKEN, ''),
  baiduSkillId: setting(env.VITE_BAIDU_SKILL_ID, ''),
  baiduSkillUserId: '100',
  imPassword: setting(env.VITE_IM_PASSWORD, ''),
  tileURL: setting(env.VITE_TILE_URL, 'https://tile.openstreetmap.org/{z}/{x}/{y}.png'),
})

/** Version-scoped storage key, e.g. `kelmora_client_access_token2.0.2`. */
export function versionKey(name: string): string {
  return name + appConfig.versionNo
}

export const TOKEN_KEY = versionKey('kelmora_client_access_token')
