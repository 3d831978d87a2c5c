/**
 * The access token the app hands its upload pages: kept under "vod_token"
 * while the page lives (the web build's requests read it there), gone when
 * the page unloads and after its uploads have ended. Never logged or posted.
 */
import { onBeforeUnmount } from 'vue'
import { removeStorageSync, setStorageSync } from '@/platform/storage'

export const VOD_TOKEN_KEY = 'vod_token'

export function dropVodToken(): void {
  removeStorageSync(VOD_TOKEN_KEY)
}

/** Keeps `token` ("" when the address gave none) for the page's life; call from a page's setup. */
export function useVodToken(token: string | undefined): void {
  setStorageSync(VOD_TOKEN_KEY, typeof token === 'string' ? token : '')
  globalThis.addEventListener?.('pagehide', dropVodToken)
  onBeforeUnmount(() => {
    globalThis.removeEventListener?.('pagehide', dropVodToken)
    dropVodToken()
  })
}
