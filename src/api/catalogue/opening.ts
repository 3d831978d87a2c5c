/**
 * Operations a page sends as it is opened, before its own code has arrived
 * (src/api/firstRequest.ts): an area of their own, so that the entry carries
 * these and none of the other operations of their subjects.
 */
import { post, type OperationSpec } from '../spec'

export const opening = {
  shareArticle: post('/rest/steward/article/shareArticle'),
} as const satisfies Record<string, OperationSpec>
