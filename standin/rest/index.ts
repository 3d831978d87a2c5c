/**
 * The REST areas, one module per group of operations. A new area is one
 * module exporting a RestArea, imported here and named in `restAreas`.
 */
import type { StandinApp } from '../http.ts'
import type { RestArea } from './area.ts'
import { registerSwitchHooks, restSwitches, serveRest } from './switches.ts'
import { account } from './account.ts'
import { chat } from './chat.ts'
import { booking } from './booking.ts'
import { dict } from './dict.ts'
import { entrust } from './entrust.ts'
import { enterprise } from './enterprise.ts'
import { maps } from './maps.ts'
import { place } from './place.ts'
import { sign } from './sign.ts'
import { steward } from './steward.ts'
import { bot } from './bot.ts'
import { phrases } from './phrases.ts'
import { accountlists } from './accountlists.ts'
import { detail } from './detail.ts'
import { house } from './house.ts'
import { home } from './home.ts'
import { pictures } from './pictures.ts'
import { leadForms } from './leads.ts'
import { bargain } from './bargain.ts'
import { promotion } from './promotion.ts'
import { vod } from './vod.ts'

export const restAreas: readonly RestArea[] = [
  bot,
  dict,
  place,
  account,
  entrust,
  enterprise,
  steward,
  sign,
  phrases,
  accountlists,
  detail,
  house,
  chat,
  maps,
  home,
  booking,
  pictures,
  leadForms,
  bargain,
  promotion,
  vod,
]

/** Registers every REST area and the switch hooks; unknown /rest operations answer a failed status. */
export function registerRest(app: StandinApp): void {
  for (const area of restAreas) area.register(app)
  registerSwitchHooks(app)
  app.fallback('/rest/', (req) => serveRest(req, () => ({ status: 0, datas: null, meta: '未知操作' })))
}

/** Every area's own state back to its fixtures, no switches, no recorded calls. */
export function resetRest(): void {
  for (const area of restAreas) area.reset?.()
  restSwitches.reset()
}
