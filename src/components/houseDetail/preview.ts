/**
 * The picture preview of the house pages, loaded on first use: the kit's
 * preview is one of the largest parts of the detail page's script, and most
 * visits never open it. `prefetchPreview()` fetches it once the page stands
 * and its first screen is drawn (not to share the network with that screen's
 * pictures), so that a tap opens it at once; a tap before then loads it.
 *
 *   showPreview({ urls, current })     // as previewImage; nothing opens when it cannot be loaded
 */
import { afterFirstScreen } from '@/platform/idle'
import type { PreviewOptions } from '@/platform/preview'

const load = () => import('@/platform/preview')

export function showPreview(opts: PreviewOptions): void {
  void load()
    .then((m) => m.previewImage(opts))
    .catch(() => undefined)
}

export function prefetchPreview(): void {
  afterFirstScreen(() => void load().catch(() => undefined))
}
