/** What the login pop-up accepts, and the login request both login screens send. */
import { isOk, userLogin } from '@/api'
import { record, text } from '@/api/readers'
import { appConfig } from '@/config/appConfig'
import { getClientId } from '@/platform/push'

/** The pop-up's mobile check: the strict pattern of the form rules. */
export { isStrictMobile as isPopupMobile } from '@/composables/formRules'

/** The application id (when configured) and this phone's push client id. */
export function deviceFields(): { appid?: string; cid: string } {
  return appConfig.appId ? { appid: appConfig.appId, cid: getClientId() } : { cid: getClientId() }
}

/** A refused login (status 40003, number or text) carries the message to show in `meta`. */
export function refusalText(res: unknown): string {
  const { status, meta } = record(res)
  return text(status) === '40003' ? text(meta) : ''
}

/**
 * Sends a login. Resolves with the access token of a successful answer (""
 * otherwise) and the text to show for a refusal ("" for none); a failed
 * request shows nothing. Never rejects.
 */
export async function sendLogin(fields: Record<string, unknown>): Promise<{ token: string; refusal: string }> {
  try {
    const res = await userLogin(fields)
    const token = isOk(res) ? text(record(res).datas) : ''
    return { token, refusal: token ? '' : refusalText(res) }
  } catch {
    return { token: '', refusal: '' }
  }
}
