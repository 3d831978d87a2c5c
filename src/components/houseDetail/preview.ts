/**
 * The picture preview of the house pages, loaded on first use: the kit's
 * preview is one of the largest parts of the detail page's script, and most
 * visits never open it. `prefetchPreview()` fetches it once the page stands,
 * so that the first tap opens it at once.
 *
 *   showPreview({ urls, current })     // as previewImage; nothing opens when it cannot be loaded
 */
import type { PreviewOptions } from '@/platform/preview'

const load = () => import('@/platform/preview')

export function showPreview(opts: PreviewOptions): void {
  void load()
    .then((m) => m.previewImage(opts))
    .catch(() => undefined)
}

export function prefetchPreview(): void {
  void load().catch(() => undefined)
}
