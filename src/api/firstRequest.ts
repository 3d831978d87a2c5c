/**
 * A page's first request, sent as the page is opened instead of once its code
 * has been fetched and run. On a cold start the page's files and its first
 * answer then travel side by side, not one after the other.
 *
 *   // the page's own module, shared by the route table and the page
 *   export const articleRequest = firstRequest((fields: ArticleFields) => shareArticle(fields))
 *
 *   // the route table: the navigation calls it with each new page entry
 *   { path: 'pages/x/x', first: (owner, q) => articleRequest.start(owner, fieldsOf(q)) }
 *
 *   // the page's load
 *   const res = await articleRequest.send(usePage()?.id, fieldsOf(query))
 *
 * `send` hands over the early answer at most once, and only to the page entry
 * it was sent for, for the same fields, while the stored access token is still
 * the one it went out with, and at most `FIRST_ANSWER_FRESH_MS` after it came;
 * anything else sends a request of its own, as the
 * page always did. An early request that failed (no answer at all) is asked
 * again by the page. An answer is handed over as it came: the page checks it
 * as it checks its own. `start` returns the drop, which the navigation calls
 * when the page entry leaves the stack: a late answer then reaches nobody.
 */
import { storedToken } from './request'

interface Sent {
  fields: string
  token: string
  answer: Promise<unknown>
  /** When the answer (or the failure) came; undefined while it is on its way. */
  settledAt?: number
  /** Handed to the page. */
  taken?: boolean
}

/** An early answer that came longer ago than this when the page loads is not taken: the page asks afresh. */
export const FIRST_ANSWER_FRESH_MS = 10_000

/** Early requests by the id of the page entry they were sent for; one each. */
const sent = new Map<number, Sent>()

export interface FirstRequest<F, R> {
  /** Sends the request now, for the page entry `owner`; returns what drops it. */
  start(owner: number, fields: F): () => void
  /** The early answer for `owner` and these fields when there is one to take, else a request of its own. */
  send(owner: number | undefined, fields: F): Promise<R>
}

function keyOf(fields: unknown): string {
  return JSON.stringify(fields) ?? ''
}

export interface FirstRequestOptions<R> {
  /**
   * Runs with an early answer as it comes, while its page's code may still be
   * on its way: to ask for what the page will draw from it (its first
   * picture). Not run for an early request dropped meanwhile.
   */
  answered?: (answer: R) => void
}

/* @__NO_SIDE_EFFECTS__ */
export function firstRequest<F, R>(
  request: (fields: F) => Promise<R>,
  options: FirstRequestOptions<R> = {},
): FirstRequest<F, R> {
  return {
    start(owner, fields) {
      const token = storedToken()
      const answer = request(fields)
      const mine: Sent = { fields: keyOf(fields), token, answer }
      // a failure is handled when taken; an early request nobody takes fails quietly
      answer.then(
        (value) => {
          mine.settledAt = Date.now()
          if (sent.get(owner) !== mine && !mine.taken) return
          try {
            options.answered?.(value)
          } catch {
            // the page reads the answer itself
          }
        },
        () => (mine.settledAt = Date.now()),
      )
      sent.set(owner, mine)
      return () => {
        if (sent.get(owner) === mine) sent.delete(owner)
      }
    },
    send(owner, fields) {
      const early = owner === undefined ? undefined : sent.get(owner)
      if (owner !== undefined) sent.delete(owner)
      const stale = early?.settledAt !== undefined && Date.now() - early.settledAt > FIRST_ANSWER_FRESH_MS
      if (!early || stale || early.fields !== keyOf(fields) || early.token !== storedToken()) return request(fields)
      early.taken = true
      return (early.answer as Promise<R>).catch(() => request(fields))
    },
  }
}
