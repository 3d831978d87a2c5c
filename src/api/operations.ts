/**
 * The back end's REST operations: name → method and path, gathered from the
 * catalogue's areas (catalogue/<area>.ts). calls/<area>.ts turns every entry
 * into one function of the same name, which src/api/index.ts offers. A get
 * sends the caller's fields as the query, a post as the JSON body.
 *
 * An operation that answers with a shared record names its reader
 * (`reads(spec, reader)`): its function then resolves with `datas` already
 * read (records.ts), so callers get typed values. Operations without one
 * hand `datas` over as the back end sent it.
 *
 * Each area is its own module, so a chunk carries the operations (and the
 * readers) of the areas it calls and no others; this table of them all is for
 * the stand-in and the tests.
 */
import { account } from './catalogue/account'
import { options } from './catalogue/options'
import { places } from './catalogue/places'
import { chat } from './catalogue/chat'
import { entrust } from './catalogue/entrust'
import { home } from './catalogue/home'
import { house } from './catalogue/house'
import { kj } from './catalogue/kj'
import { steward } from './catalogue/steward'
import { start } from './catalogue/start'
import { opening } from './catalogue/opening'

export type { OperationSpec, ReadingSpec } from './spec'
export { reads } from './spec'

export const operations = {
  ...account,
  ...options,
  ...places,
  ...chat,
  ...entrust,
  ...home,
  ...house,
  ...kj,
  ...steward,
  ...start,
  ...opening,
}

export type OperationName = keyof typeof operations
