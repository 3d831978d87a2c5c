/*
 * Checks the route table against the tab bar, the page files on disk and the manifest, then how
 * pages are loaded. The loader cases swap the chat client's source through resetChatClientForTests
 * and hold or fail it, so that the moment a page opens shows whether it waited for the client.
 * Loaded pages are remembered in the routes module for the whole file, so cases that expect a page
 * not to be loaded yet need a path no earlier case has opened.
 */
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it, vi } from 'vitest'
import { markRaw } from 'vue'
import { ENTRY_PAGE, manifest } from './manifest'
import { DEFAULT_TIMEOUT } from '@/platform/request'
import { resetChatClientForTests } from '@/common/vnkIm/client'
import type { WfcManager } from '@/common/vnkIm/vnkIm'
import { findRoute, isTabPage, loadedPage, pageLoader, prefetchPage, routePath, routes, tabBar } from './routes'

describe('route table', () => {
  it('holds 76 distinct routes of the form pages/…, with the tab pages in tab order', () => {
    expect(routes).toHaveLength(76)
    expect(new Set(routes.map((r) => r.path)).size).toBe(76)
    routes.forEach((r) => expect(r.path).toMatch(/^pages\/[A-Za-z0-9_]+\/[A-Za-z0-9_]+\/[A-Za-z0-9_]+$/))
    expect(tabBar.list.map((t) => [t.path, t.text])).toEqual([
      ['pages/tabBar/index/index', '首页'],
      ['pages/tabBar/message/message', '消息'],
      ['pages/tabBar/my/my', '我的'],
    ])
    // A tab route's own index must equal its place in the bar's list: a reordered list with
    // unchanged route numbers fails here.
    tabBar.list.forEach((t, i) => expect(findRoute(t.path)?.tab).toBe(i))
    expect(routes.filter((r) => r.pullDownRefresh)).toEqual([])
  })

  it('loads as pages only files that are routes: sections beside a page are named upper case first', () => {
    // the same files the page table gathers; each one listed costs the start-up code a loader
    const root = join(__dirname, '..')
    // The recursive listing gives paths relative to pages/, with backslashes on Windows; both are
    // brought to the form the route table uses, e.g. `my\about\about.vue` →
    // `pages/my/about/about.vue`. The filters after it repeat the exclusions of the page glob in
    // routes.ts and must change together with them.
    const files = (readdirSync(join(root, 'pages'), { recursive: true }) as string[])
      .map((f) => `pages/${f.split('\\').join('/')}`)
      .filter((f) => f.endsWith('.vue') && !/\/(components|weiget)\//.test(f))
      .filter((f) => !f.startsWith('pages/personalSublet/vod/') && /^[^A-Z]/.test(f.split('/').pop()!))
    const known = new Set(routes.map((r) => `${r.path}.vue`))
    expect(files.filter((f) => !known.has(f))).toEqual([])
  })

  it.each([
    ['/pages/my/login/login?x=1', 'pages/my/login/login', '用户登录'],
    ['pages/my/agreementZq2/agreementZq2', 'pages/my/agreementZq2/agreementZq2', 'Vornesk用户服务协议'],
    ['/pages/enterpriseRenting/dorm/dorm', 'pages/enterpriseRenting/dorm/dorm', '企业制定宿舍'],
    ['/pages/im/mess/index?toUserId=1001', 'pages/im/mess/index', ''],
  ])('finds %s with or without its slash and query', (url, path, title) => {
    expect(routePath(url)).toBe(path)
    expect(findRoute(url)?.title).toBe(title)
  })

  it('knows tab pages and refuses paths outside the table', () => {
    expect(isTabPage('/pages/tabBar/my/my')).toBe(true)
    expect(isTabPage('/pages/my/about/about')).toBe(false)
    // Lookup is by the exact path: neither a shortened path nor one with a further segment finds
    // its neighbour.
    expect(findRoute('/pages/tabBar/my')).toBeUndefined()
    expect(findRoute('pages/my/login/login/extra')).toBeUndefined()
  })

  it('uses the manifest time-out as the default for web requests', () => {
    expect(DEFAULT_TIMEOUT).toBe(manifest.networkTimeout.request)
    expect(manifest.versionName).toBe('2.0.2')
  })
})

describe('page loaders', () => {
  it.each([
    ['the entry page', ENTRY_PAGE],
    ['a page that is no chat page', 'pages/my/about/about'],
  ])('loads %s without waiting for the chat client', async (_label, path) => {
    // This promise never settles, so a loader that waited for the chat client would hang until the
    // test times out.
    const source = vi.fn(() => new Promise<never>(() => {}))
    resetChatClientForTests(source)
    await expect(pageLoader(path)()).resolves.toHaveProperty('default')
    expect(source).not.toHaveBeenCalled()
  })

  it.each([
    ['arrives', () => Promise.resolve({ vnkIm: markRaw({}) as WfcManager })],
    ['cannot be fetched', () => Promise.reject(new Error('offline'))],
  ])('opens a chat page once the chat client %s', async (_label, source) => {
    // The page's own module is here already: only the chat client holds the page back.
    const words = await import('@/pages/im/addWords/addWords.vue')
    // The promise executor runs at once, so `release` is the real resolver before the loader
    // starts; the source then arrives or fails only after it is called.
    let release = () => {}
    const gate = new Promise<void>((r) => (release = r))
    resetChatClientForTests(() => gate.then(source))
    let opened = false
    const loading = pageLoader('pages/im/addWords/addWords')().then((m) => ((opened = true), m))
    // Time enough for the page's module, imported above, to resolve; what still holds the loader
    // back is the gate.
    await new Promise((r) => setTimeout(r, 50))
    expect(opened).toBe(false)
    release()
    expect((await loading).default).toBe(words.default)
  })

  it('counts a page as loaded only once everything its open waits for is here', async () => {
    const feedback = 'pages/my/feedback/feedback'
    expect(loadedPage(feedback)).toBeUndefined()
    await pageLoader(feedback)()
    expect(loadedPage(feedback)).toBe((await import('@/pages/my/feedback/feedback.vue')).default)

    // a chat page: its module is here, the chat client not yet
    const chat = 'pages/im/wordsManage/wordsManage'
    // Importing the module directly does not go through pageLoader, so it does not count the page
    // as loaded.
    const own = (await import('@/pages/im/wordsManage/wordsManage.vue')).default
    let release = () => {}
    const gate = new Promise<void>((r) => (release = r))
    resetChatClientForTests(() => gate.then(() => ({ vnkIm: markRaw({}) as WfcManager })))
    const loading = pageLoader(chat)()
    await new Promise((r) => setTimeout(r, 50))
    expect(loadedPage(chat)).toBeUndefined()
    release()
    await loading
    expect(loadedPage(chat)).toBe(own)
  })

  it('fetches a page ahead only once the main thread is idle', async () => {
    // Idle callbacks are collected instead of run, which lets the test choose when the main thread
    // counts as idle.
    const idle: Array<() => void> = []
    vi.stubGlobal('requestIdleCallback', (run: () => void) => idle.push(run))
    try {
      // a chat page's loader also asks for the chat client: that request shows the fetch
      const source = vi.fn(() => Promise.reject(new Error('offline')))
      resetChatClientForTests(source)
      prefetchPage('pages/im/addWords/addWords')
      await new Promise((r) => setTimeout(r, 20))
      expect(source).not.toHaveBeenCalled()
      expect(idle).toHaveLength(1)
      // The loader asks for the client as soon as it is called, so the request is visible without
      // waiting.
      idle[0]()
      expect(source).toHaveBeenCalledTimes(1)
      // Gives the started load time to settle while the stub is still in place; the failed client
      // request is swallowed by the loader.
      await new Promise((r) => setTimeout(r, 20))
    } finally {
      vi.unstubAllGlobals()
    }
  })
})
