/** What the login pop-up accepts, and the login request both login screens send. */
import { isOk, userLogin } from '@/api'
import { appConfig } from '@/config/appConfig'
import { getClientId } from '@/platform/push'

/**
 * The pop-up's mobile pattern: 11 digits whose first three are 130-139,
 * 140/141/144-149, 150-153/155-159, 162/165-167, 170-178, 180-189 or
 * 190-193/195-199.
 */
const POPUP_MOBILE = /^1(?:3\d|4[014-9]|5[0-35-9]|6[25-7]|7[0-8]|8\d|9[0-35-9])\d{8}$/

export function isPopupMobile(value: unknown): boolean {
  return typeof value === 'string' && POPUP_MOBILE.test(value)
}

/** The application id (when configured) and this phone's push client id. */
export function deviceFields(): { appid?: string; cid: string } {
  return appConfig.appId ? { appid: appConfig.appId, cid: getClientId() } : { cid: getClientId() }
}

/** A refused login (status 40003, number or text) carries the message to show in `meta`. */
export function refusalText(res: unknown): string {
  if (!res || typeof res !== 'object') return ''
  const { status, meta } = res as { status?: unknown; meta?: unknown }
  if (String(status) !== '40003') return ''
  return typeof meta === 'string' || typeof meta === 'number' ? String(meta) : ''
}

/**
 * Sends a login. Resolves with the access token of a successful answer (""
 * otherwise) and the text to show for a refusal ("" for none); a failed
 * request shows nothing. Never rejects.
 */
export async function sendLogin(fields: Record<string, unknown>): Promise<{ token: string; refusal: string }> {
  try {
    const res = await userLogin(fields)
    const datas = res?.datas
    const token = isOk(res) && (typeof datas === 'string' || typeof datas === 'number') ? String(datas) : ''
    return { token, refusal: token ? '' : refusalText(res) }
  } catch {
    return { token: '', refusal: '' }
  }
}
