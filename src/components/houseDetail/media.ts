/**
 * The media of a house type as its swiper shows them: the VR tour, the
 * pictures and the videos in one row of items, the type tabs over them, the
 * counter and the picture preview. Pure functions, tested by tables.
 */
import type { HouseAttachment, HouseRentDetail } from '@/api/records'
import { staticPicture } from '@/utils/staticPicture'

export type MediaType = 'vr' | 'pic' | 'video'

export interface MediaItem {
  type: MediaType
  /** The picture shown. */
  imgUrl: string
  /** The VR link or the video file; "" for pictures. */
  url: string
}

export const VIDEO_POSTER = staticPicture('images/video_default.png')

/** The file a video plays: `imgUrl` when `attType` is 2, else `itemUrl` when `itemType` is 2, else none. */
export function videoFileOf(att: HouseAttachment): string {
  if (att.attType === 2) return att.imgUrl
  if (att.itemType === 2) return att.itemUrl
  return ''
}

/** The swiper's items: the VR tour first (on the first picture), the pictures, then the branch's and the house's videos. */
export function mediaItemsOf(detail: HouseRentDetail): MediaItem[] {
  const items: MediaItem[] = []
  const pictures = detail.houseImgs
  if (detail.house.vrUrl)
    items.push({ type: 'vr', imgUrl: pictures[0]?.imgUrl || detail.house.mainImg, url: detail.house.vrUrl })
  for (const p of pictures) items.push({ type: 'pic', imgUrl: p.imgUrl, url: '' })
  for (const v of [...detail.storeBranchVideos, ...detail.houseVideos])
    items.push({ type: 'video', imgUrl: v.coverUrl || VIDEO_POSTER, url: videoFileOf(v) })
  return items
}

/** The type of the item at `index`, from the position alone. */
export function mediaTypeAt(index: number, hasVr: boolean, pictureCount: number): MediaType {
  if (hasVr) {
    if (index === 0) return 'vr'
    return index <= pictureCount ? 'pic' : 'video'
  }
  return index < pictureCount ? 'pic' : 'video'
}

export interface MediaTab {
  type: MediaType
  label: string
}

/** The type tabs: none unless there is a VR tour or a video. */
export function mediaTabsOf(hasVr: boolean, hasVideo: boolean): MediaTab[] {
  if (!hasVr && !hasVideo) return []
  const tabs: MediaTab[] = []
  if (hasVr) tabs.push({ type: 'vr', label: 'VR' })
  tabs.push({ type: 'pic', label: '图片' })
  if (hasVideo) tabs.push({ type: 'video', label: '视频' })
  return tabs
}

/** Where a tab moves the swiper: the first item of its type, 0 when there is none. */
export function firstIndexOf(items: readonly MediaItem[], type: MediaType): number {
  return Math.max(
    0,
    items.findIndex((item) => item.type === type),
  )
}

/** "5/6": the shown item counted from 1, and the number of items. */
export function indicatorText(index: number, count: number): string {
  return index + 1 + '/' + count
}

/** The pictures of a preview: the picture items only, in swiper order. */
export function previewPictures(items: readonly MediaItem[]): string[] {
  return items.filter((item) => item.type === 'pic').map((item) => item.imgUrl)
}

/** Where in the preview the tapped item stands (its index among the pictures). */
export function previewIndexOf(items: readonly MediaItem[], index: number): number {
  return items.slice(0, index).filter((item) => item.type === 'pic').length
}
