/**
 * The photos of step 2: the thumbnails on screen and the photo list that is
 * sent, one entry each in the same order, except while a batch uploads (its
 * thumbnails show the local files and join the list only when the whole
 * batch is stored). A failed batch shows its message and drops its own
 * thumbnails, so delete and preview keep going by position. Files of a batch
 * upload one after the other, each under the field "<index>_<ms>".
 */
import { reactive } from 'vue'
import type { Attachment } from '@/api'
import { uploadPicture } from '@/components/entrust/uploadPicture'
import { showToast } from '@/platform/feedback'
import { chooseImage, releasePicked } from '@/platform/pickers'

export const MAX_PHOTOS = 6
export const UPLOADING_TEXT = '正在上传图片中'

export interface PhotoBatch {
  readonly thumbs: { url: string }[]
  readonly list: Attachment[]
  readonly isloading: boolean
  /** Starts from the draft's photos, entries whole. */
  reset(list: readonly Attachment[]): void
  /** Picks and uploads a batch; resolves true when one joined the list. */
  choose(): Promise<boolean>
  /** Removes the photo at `index`; false while a batch uploads. */
  remove(index: number): boolean
}

export function usePhotoBatch(now: () => number = Date.now): PhotoBatch {
  /** The file dialog is open: a second tap opens no second one. */
  let choosing = false
  const state = reactive({
    thumbs: [] as { url: string }[],
    list: [] as Attachment[],
    isloading: false,
    reset(list: readonly Attachment[]) {
      state.list = list.map((a) => ({ ...a }))
      state.thumbs = list.map((a) => ({ url: a.imgUrl }))
    },
    async choose(): Promise<boolean> {
      if (state.isloading || choosing) return false
      const free = MAX_PHOTOS - state.thumbs.length
      if (free <= 0) {
        showToast({ title: '最多只能上传' + MAX_PHOTOS + '个图片', icon: 'none' })
        return false
      }
      choosing = true
      const picked = await chooseImage({ count: free, sourceType: ['album', 'camera'] })
      choosing = false
      if (!picked.length) return false
      state.isloading = true
      const start = state.thumbs.length
      state.thumbs.push(...picked.map((p) => ({ url: p.path })))
      const urls: string[] = []
      for (let i = 0; i < picked.length; i++) {
        const out = await uploadPicture(picked[i].file, i + '_' + now(), picked[i].name)
        if ('error' in out) {
          showToast({ title: out.error, icon: 'none', duration: 2000 })
          state.thumbs.splice(start, picked.length)
          releasePicked(picked)
          state.isloading = false
          return false
        }
        urls.push(out.url)
      }
      state.list.push(...urls.map((imgUrl) => ({ imgUrl, attType: 1, coverUrl: '' })))
      state.thumbs.splice(start, picked.length, ...urls.map((url) => ({ url })))
      releasePicked(picked)
      state.isloading = false
      return true
    },
    remove(index: number): boolean {
      if (state.isloading || index < 0 || index >= state.thumbs.length) return false
      state.thumbs.splice(index, 1)
      state.list.splice(index, 1)
      return true
    },
  })
  return state
}
