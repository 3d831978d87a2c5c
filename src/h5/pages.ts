/**
 * The pages of the web build (its address names one behind "#", see
 * src/platform/hostBridge.ts).
 */
import type { Component } from 'vue'

export interface H5Page {
  path: string
  title: string
}

export const H5_PAGES: readonly H5Page[] = [
  { path: 'pages/personalSublet/vod/vod', title: '上传视频' },
  { path: 'pages/personalSublet/vod/upload', title: '上传文件' },
]

/** The page modules, one chunk each (a page's own components are left out). */
const modules = import.meta.glob<{ default: Component }>('../pages/personalSublet/vod/[a-z]*.vue')

export function h5PageLoader(path: string): (() => Promise<{ default: Component }>) | undefined {
  return modules[`../${path}.vue`]
}

export function findH5Page(path: string): H5Page | undefined {
  return H5_PAGES.find((p) => p.path === path)
}
