/**
 * The actions both note pages offer, behind the login gate: chatting with the
 * note's steward and booking a viewing, each resumed after a login started
 * from it ("getImPhone": the chat 1000 ms after the login; "im": the chat at
 * once; "appointment": the booking).
 *
 *   const actions = useNoteActions({ linkType: 'h5-wxpyq', openChat, houseId: () => note.id })
 *   <van-button @click="actions.chat">在线咨询</van-button>
 *   <userSigin v-model:show="actions.gate.show" ... @success="actions.gate.handleSuccess" />
 *
 * Booking logs the click ("yykf", answer ignored) and opens the general
 * booking form, with `houseId` when the page gives one.
 */
import { toValue, type MaybeRefOrGetter } from 'vue'
import { clickLog, quietly } from '@/api'
import { decoded } from '@/api/readers'
import { pagePath } from '@/utils/pagePath'
import { useLoginGate, type LoginGate } from '@/components/userSigin/useLoginGate'
import type { Query } from '@/platform/navigation'
import { openPage } from '@/platform/navigation'
import { useUserStore } from '@/store'

/** The query both note pages read: what the visit log carries. */
export interface VisitQuery {
  id: string
  landId: string
  inType: string
  fromUserId: string
}

export function readVisitQuery(q: Query): VisitQuery {
  return {
    id: decoded(q.id),
    landId: decoded(q.landId),
    inType: decoded(q.inType) || '1',
    fromUserId: decoded(q.fromUserId),
  }
}

export interface NoteActionsOptions {
  linkType: MaybeRefOrGetter<string>
  /** Opens the chat (the page checks its steward). */
  openChat: () => void
  /** The booking form's `houseId`; none for "". */
  houseId?: () => string
}

export interface NoteActions {
  gate: LoginGate
  chat(): void
  booking(): void
}

export function useNoteActions(opts: NoteActionsOptions): NoteActions {
  const userStore = useUserStore()
  function book() {
    quietly(clickLog({ token: userStore.token, source: 'yykf' }))
    const houseId = opts.houseId?.() ?? ''
    const url = pagePath('/pages/home/appointmentIndex/appointmentIndex', houseId ? { houseId } : {})
    void openPage(url).catch(() => {})
  }
  const gate = useLoginGate({
    linkType: () => toValue(opts.linkType),
    resume: {
      getImPhone: () => void setTimeout(opts.openChat, 1000),
      im: () => opts.openChat(),
      appointment: book,
    },
  })
  return {
    gate,
    chat: () => void gate.require('getImPhone', opts.openChat),
    booking: () => void gate.require('appointment', book),
  }
}
