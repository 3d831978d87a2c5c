/**
 * The user's common chat phrases: list, add, edit by `id`, pin and delete,
 * each for the logged-in user only. A pinned phrase moves to the front of
 * that user's list. Refusals are set with the REST switches
 * (restSwitches.failNext('wordsSave', { meta: '保存失败' })).
 */
import { fixture } from '../data.ts'
import type { RestArea } from './area.ts'
import { fail, fieldsOf, notLoggedIn, ok, restRoute, text, userOf } from './envelope.ts'

interface Phrase {
  id: number
  content: string
}

/**
 * Lists by numeric user id. `seed` replaces the whole map, so handlers fetch their list anew on
 * each request instead of keeping one.
 */
let byUser = new Map<number, Phrase[]>()
let nextId = 100

/**
 * Runs at load and again as `reset`. Keys starting with "_" and values that are no arrays are
 * skipped, and each phrase is copied so that edits stay in this map. Setting `nextId` back makes
 * the ids of added phrases repeat after a reset.
 */
function seed() {
  const rows = fixture<Record<string, Phrase[] | string>>('phrases', 'phrases.json')
  byUser = new Map(
    Object.entries(rows)
      .filter(([k, v]) => !k.startsWith('_') && Array.isArray(v))
      .map(([k, v]) => [Number(k), (v as Phrase[]).map((p) => ({ ...p }))]),
  )
  nextId = 100
}
seed()

const MAX_LENGTH = 200

export const phrases: RestArea = {
  name: 'phrases',
  register(app) {
    // Returns the stored list itself, not a copy, since the handlers change it in place. A new
    // user's empty list is put in the map first, or the first added phrase would be lost.
    const mine = (userId: number) => {
      if (!byUser.has(userId)) byUser.set(userId, [])
      return byUser.get(userId) as Phrase[]
    }
    // Compares ids as text, so 5 and "5" find the same phrase; -1 means none.
    const find = (list: Phrase[], id: unknown) => list.findIndex((p) => String(p.id) === text(id))

    restRoute(app, 'GET', '/rest/minipro/webim/getWords', (req) => {
      const user = userOf(req)
      // Sends copies, keeping the stored phrases apart from the answer.
      return user ? ok(mine(user.id).map((p) => ({ ...p }))) : notLoggedIn()
    })

    restRoute(app, 'POST', '/rest/minipro/webim/saveWords', (req) => {
      const user = userOf(req)
      if (!user) return notLoggedIn()
      const f = fieldsOf(req)
      const content = text(f.content)
      if (!content) return fail('请输入常用语')
      if (content.length > MAX_LENGTH) return fail('常用语不能超过200字')
      const list = mine(user.id)
      // A missing or empty id means a new phrase, added at the end; any other id must name one of
      // this user's own.
      if (f.id === undefined || text(f.id) === '') {
        list.push({ id: nextId++, content })
        return ok()
      }
      const i = find(list, f.id)
      if (i < 0) return fail('常用语不存在')
      // Replaces the entry at its index, so an edited phrase keeps its id and its place.
      list[i] = { ...list[i], content }
      return ok()
    })

    restRoute(app, 'POST', '/rest/minipro/webim/setTopWords', (req) => {
      const user = userOf(req)
      if (!user) return notLoggedIn()
      const list = mine(user.id)
      const i = find(list, fieldsOf(req).id)
      if (i < 0) return fail('常用语不存在')
      // Takes the phrase out and puts it in front, the rest keeping their order: pinning c in a,
      // b, c gives c, a, b. The check above must come first, as an index of -1 would move the last
      // phrase.
      list.unshift(...list.splice(i, 1))
      return ok()
    })

    restRoute(app, 'POST', '/rest/minipro/webim/deleteWords', (req) => {
      const user = userOf(req)
      if (!user) return notLoggedIn()
      const list = mine(user.id)
      const i = find(list, fieldsOf(req).id)
      if (i < 0) return fail('常用语不存在')
      // Here too -1 must be ruled out beforehand, since `splice` counts it from the end and would
      // delete the last phrase.
      list.splice(i, 1)
      return ok()
    })
  },
  reset: seed,
}
