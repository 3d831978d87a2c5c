/**
 * The note page's article request, shared by the route table (which sends it
 * as the page is opened) and the page (which takes its answer when it loads).
 */
import { firstRequest } from '@/api/firstRequest'
import { isOk, shareArticle } from '@/api/start'
import type { ApiResult } from '@/api/types'
import { decoded, list, record } from '@/api/readers'
import { readMaterial } from '@/api/records/house'
import { getImage } from '@/components/house/pictureAddress'
import { loadAhead } from '@/platform/picturePlacement'

/** The most notes an article shows. */
export const MAX_NOTES = 100

export interface ArticleFields {
  pageNo: number
  pageSize: number
  id: string
}

/** The article's fields from the page's query. */
export function articleFieldsOf(query: Record<string, string>): ArticleFields {
  return { pageNo: 1, pageSize: MAX_NOTES, id: decoded(query.id) }
}

/** The pictures of the first note a phone's first screen shows at most. */
const FIRST_SCREEN_PICTURES = 3

/**
 * The first note's pictures are the page's largest paint: asked for as soon as
 * the answer is in, while the page's code may still be on its way, at the
 * addresses the page draws them with (or a video's poster).
 */
function loadFirstPictures(res: ApiResult) {
  if (!isOk(res)) return
  const [first] = list(record(res.datas).resultList)
  if (first === undefined) return
  const note = readMaterial(first)
  if (note.materialType === 1) note.materialUrls.slice(0, FIRST_SCREEN_PICTURES).forEach((u) => loadAhead(getImage(u)))
  else if (note.materialType === 2 && note.coverUrl) loadAhead(getImage(note.coverUrl))
}

export const articleRequest = firstRequest((fields: ArticleFields) => shareArticle(fields), {
  answered: loadFirstPictures,
})
