/**
 * The app's store: Pinia with the modules `user` and `push`. Pages reach a
 * member by its bare name, either on the store itself (`useUserStore()`) or
 * through the small facade below: `store.commit('saveToken', token)`,
 * `store.dispatch('logout')`, `store.state.user.token`. A name that neither
 * module holds is ignored.
 */
import { createPinia, getActivePinia, setActivePinia, type Pinia } from 'pinia'
import { useUserStore, USER_MEMBERS, type UserState } from './modules/user'
import { usePushStore, PUSH_MEMBERS } from './modules/push'

export { useUserStore, usePushStore }
export type { UserState, UserDatas, UserStore } from './modules/user'
export type { PushNotice } from './modules/push'

/** The app's Pinia; installed by the session (see src/app/session.ts). */
export const pinia: Pinia = createPinia()

/** The Pinia in use: the active one (an installed app's, or a test's), else the app's. */
export function activePinia(): Pinia {
  const active = getActivePinia()
  if (active) return active
  setActivePinia(pinia)
  return pinia
}

export const userStore = () => useUserStore(activePinia())
export const pushStore = () => usePushStore(activePinia())

const userNames = new Set<string>(USER_MEMBERS)
const pushNames = new Set<string>(PUSH_MEMBERS)

function call(name: string, payload: unknown): unknown {
  const target = userNames.has(name) ? userStore() : pushNames.has(name) ? pushStore() : null
  if (!target) return undefined
  const fn = (target as unknown as Record<string, (p: unknown) => unknown>)[name]
  return fn.call(target, payload)
}

export interface StoreFacade {
  readonly state: { readonly user: UserState; readonly push: { conversationUnReadCount: number } }
  /** Runs a mutation by name. */
  commit(name: string, payload?: unknown): void
  /** Runs an action by name; resolves with what it settles with. */
  dispatch<T = unknown>(name: string, payload?: unknown): Promise<T>
}

export const store: StoreFacade = {
  get state() {
    return { user: userStore().$state, push: pushStore().$state }
  },
  commit(name, payload) {
    call(name, payload)
  },
  dispatch<T>(name: string, payload?: unknown) {
    try {
      return Promise.resolve(call(name, payload)) as Promise<T>
    } catch (e) {
      return Promise.reject(e)
    }
  },
}

export default store
