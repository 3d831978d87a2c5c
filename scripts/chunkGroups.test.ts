// @vitest-environment node
import { describe, expect, it } from 'vitest'
import {
  KIT_GROUP,
  SHARED_GROUP,
  START_GROUP,
  chunkCycles,
  chunkFaults,
  chunkPlan,
  firstScreens,
  passesOnly,
  startModules,
  type GraphModule,
  type WrittenChunk,
} from './chunkGroups.ts'

const NM = '/app/node_modules/'

/** A small app: the page's entry, its script, the start-up code, the kit over Vue, and a page. */
const GRAPH: Record<string, GraphModule> = {
  '/app/index.html': { isEntry: true, imports: ['/app/src/main.ts', '/app/src/styles/shell.css'] },
  '/app/src/main.ts': { isEntry: false, imports: [NM + 'vue/index.mjs', '/app/src/App.vue'] },
  '/app/src/styles/shell.css': { isEntry: false, imports: [] },
  '/app/src/App.vue': {
    isEntry: false,
    imports: [NM + 'vant/es/tabbar/style/index.mjs', '/app/src/platform/storage.ts'],
  },
  [NM + 'vant/es/tabbar/style/index.mjs']: { isEntry: false, imports: [NM + 'vant/es/tabbar/index.css'] },
  [NM + 'vant/es/tabbar/index.css']: { isEntry: false, imports: [] },
  '/app/src/platform/storage.ts': { isEntry: false, imports: [NM + 'vue/index.mjs'] },
  [NM + 'vue/index.mjs']: { isEntry: false, imports: [NM + '@vue/runtime-dom/index.mjs'] },
  [NM + '@vue/runtime-dom/index.mjs']: { isEntry: false, imports: [] },
  // lazily loaded: nothing the start-up imports statically
  '/app/src/pages/list/list.vue': {
    isEntry: false,
    imports: [NM + 'vant/es/utils/basic.mjs', '/app/src/platform/storage.ts'],
  },
  [NM + 'vant/es/utils/basic.mjs']: { isEntry: false, imports: [NM + 'vue/index.mjs'] },
}
const info = (id: string) => GRAPH[id] ?? null

describe('startModules', () => {
  const start = startModules(Object.keys(GRAPH), info)

  it.each([
    ['the start-up code', '/app/src/App.vue', true],
    ['the framework it imports, however deep', NM + '@vue/runtime-dom/index.mjs', true],
    ['a stylesheet the page names', '/app/src/styles/shell.css', true],
    ['the styles the start-up code imports', NM + 'vant/es/tabbar/index.css', true],
    ['the page entry itself', '/app/index.html', true],
    ['the script the page names', '/app/src/main.ts', true],
    ['a lazily loaded page', '/app/src/pages/list/list.vue', false],
    ['what only that page imports', NM + 'vant/es/utils/basic.mjs', false],
  ])('%s: %s', (_what, id, expected) => {
    expect(start.has(id)).toBe(expected)
  })
})

describe('chunkPlan', () => {
  const plan = chunkPlan(new Set(['/app/src/App.vue', NM + 'vue/index.mjs', NM + 'vant/es/icon/Icon.mjs']))

  it.each([
    ['start-up code', '/app/src/App.vue', START_GROUP],
    ['the framework at start-up', NM + 'vue/index.mjs', START_GROUP],
    ['a kit module the start-up already runs', NM + 'vant/es/icon/Icon.mjs', START_GROUP],
    ['the framework elsewhere', NM + '@vue/runtime-core/dist/runtime-core.esm-bundler.js', null],
    ['the kit helpers', NM + 'vant/es/utils/basic.mjs', KIT_GROUP],
    ['the kit composables', NM + 'vant/es/composables/use-touch.mjs', KIT_GROUP],
    ['the kit texts', NM + 'vant/es/locale/lang/zh-CN.mjs', KIT_GROUP],
    ['the kit badge', NM + 'vant/es/badge/Badge.mjs', KIT_GROUP],
    ['the kit loading mark', NM + 'vant/es/loading/index.mjs', KIT_GROUP],
    ['the kit hooks package', NM + '@vant/use/dist/index.esm.mjs', KIT_GROUP],
    ['a kit style entry', NM + 'vant/es/icon/style/index.mjs', null],
    ['a kit stylesheet', NM + 'vant/es/icon/index.css', null],
    ['a kit component of its own', NM + 'vant/es/popup/Popup.mjs', null],
    ['app code', '/app/src/platform/storage.ts', null],
    ['Windows paths', 'C:\\app\\node_modules\\vant\\es\\utils\\dom.mjs', KIT_GROUP],
  ])('%s goes to %s', (_what, id, group) => {
    expect(plan(id)).toBe(group)
  })
})

describe('chunkFaults', () => {
  const chunk = (fileName: string, name: string, imports: string[], moduleIds: string[] = [], isEntry = false) =>
    ({ fileName, name, isEntry, imports, moduleIds }) as WrittenChunk
  const entry = chunk('index.js', 'index', ['app.js'], ['/app/src/main.ts'], true)
  const app = chunk('app.js', START_GROUP, [], [NM + 'vue/index.mjs'])
  const kit = chunk('kit.js', KIT_GROUP, ['app.js'], [NM + 'vant/es/utils/basic.mjs'])
  const page = chunk('list.js', 'list', ['kit.js', 'app.js'])

  it('finds nothing when the kit file stands over the start-up file', () => {
    expect(chunkFaults([entry, app, kit, page])).toEqual([])
  })

  it.each([
    [
      'Vue in the kit file',
      [entry, app, { ...kit, moduleIds: [...kit.moduleIds, NM + '@vue/shared/index.mjs'] }, page],
    ],
    ['the entry importing the kit file', [{ ...entry, imports: ['app.js', 'kit.js'] }, app, kit, page]],
    ['the start-up file importing the kit file', [entry, { ...app, imports: ['kit.js'] }, kit, page]],
  ])('reports %s', (_what, chunks) => {
    expect(chunkFaults(chunks)).toHaveLength(1)
  })
})

describe('firstScreens', () => {
  // Two main pages over the start-up code, a shared card, a page's own part,
  // a pop-up loaded on a tap and the kit's index.
  const graph: Record<string, GraphModule> = {
    '/app/src/pages/a/a.vue': {
      isEntry: false,
      imports: ['/app/src/card.vue', '/app/src/a-part.ts', '/app/src/App.vue'],
    },
    '/app/src/pages/b/b.vue': { isEntry: false, imports: ['/app/src/card.vue'] },
    '/app/src/card.vue': { isEntry: false, imports: ['/app/src/price.ts', '/app/src/App.vue'] },
    '/app/src/price.ts': { isEntry: false, imports: [] },
    '/app/src/a-part.ts': { isEntry: false, imports: [] },
    '/app/src/App.vue': { isEntry: false, imports: [] },
    // imported by no first screen: a pop-up the pages load with import()
    '/app/src/popup.vue': { isEntry: false, imports: ['/app/src/price.ts'] },
  }
  const pages = ['/app/src/pages/a/a.vue', '/app/src/pages/b/b.vue']
  const screens = firstScreens(pages, new Set(['/app/src/App.vue']), (id) => graph[id] ?? null)

  it.each([
    ['a card both pages import', '/app/src/card.vue', pages],
    ['what the card imports, however deep', '/app/src/price.ts', pages],
    ["a page's own part", '/app/src/a-part.ts', ['/app/src/pages/a/a.vue']],
    ['the page itself', '/app/src/pages/b/b.vue', ['/app/src/pages/b/b.vue']],
    ['start-up code', '/app/src/App.vue', undefined],
    ['a pop-up no first screen imports', '/app/src/popup.vue', undefined],
  ])('%s', (_what, id, users) => {
    expect(screens.get(id)).toEqual(users)
  })

  it("does not follow the kit's index, which names every kit component", () => {
    const index = NM + 'vant/es/index.mjs'
    const kitGraph: Record<string, GraphModule> = {
      '/app/src/pages/a/a.vue': { isEntry: false, imports: [index] },
      [index]: { isEntry: false, imports: [NM + 'vant/es/dialog/Dialog.mjs'] },
    }
    const kitScreens = firstScreens(['/app/src/pages/a/a.vue'], new Set(), (id) => kitGraph[id] ?? null)
    expect(kitScreens.has(NM + 'vant/es/dialog/Dialog.mjs')).toBe(false)
  })
})

describe('chunkPlan for the main pages', () => {
  const pages = ['/app/src/pages/a/a.vue', '/app/src/pages/b/b.vue', '/app/src/pages/c/c.vue']
  const screens = new Map<string, string[]>([
    ['/app/src/card.vue', [pages[0]!, pages[2]!]],
    ['/app/src/list.ts', [pages[0]!, pages[2]!]],
    ['/app/src/all.ts', pages],
    ['/app/src/a-part.ts', [pages[0]!]],
    ['/app/src/card.vue?vue&type=style&index=0&scoped=1a2b&lang.css', [pages[0]!, pages[2]!]],
    [NM + 'vant/es/popup/style/index.mjs', pages],
    [NM + 'vant/es/popup/index.css', pages],
    [NM + 'vant/es/utils/basic.mjs', pages],
    [NM + 'vue/index.mjs', pages],
  ])
  const plan = chunkPlan(new Set(['/app/src/App.vue']), screens, pages)

  it.each([
    ['a module two pages share', '/app/src/card.vue', `${SHARED_GROUP}-0-2`],
    ['another one the same pages share, in the same file', '/app/src/list.ts', `${SHARED_GROUP}-0-2`],
    ['a module every page shares', '/app/src/all.ts', `${SHARED_GROUP}-0-1-2`],
    ["a page's own module keeps the bundler's cut", '/app/src/a-part.ts', null],
    ['a module no main page runs first', '/app/src/popup.vue', null],
    ["a shared component's style block", '/app/src/card.vue?vue&type=style&index=0&scoped=1a2b&lang.css', null],
    ['a kit style entry every page imports', NM + 'vant/es/popup/style/index.mjs', null],
    ['a kit stylesheet every page imports', NM + 'vant/es/popup/index.css', null],
    ['start-up code', '/app/src/App.vue', START_GROUP],
    ['the kit helpers, in their own file', NM + 'vant/es/utils/basic.mjs', KIT_GROUP],
    ['the framework', NM + 'vue/index.mjs', null],
  ])('%s: %s', (_what, id, group) => {
    expect(plan(id)).toBe(group)
  })
})

describe('passesOnly', () => {
  it.each([
    ['names passed on', "export * from './records/house';\nexport { readPage, readList } from './records/read';", true],
    ['with comments', "/** readers */\nexport * as house from './house'\n// more\nexport { a as b } from './a'", true],
    ['an import too', "import { a } from './a';\nexport { b } from './b';", false],
    ['code of its own', "export { b } from './b';\nexport const c = 1;", false],
    ['nothing at all', '', false],
    ['unknown code', null, false],
  ])('%s: %s', (_what, code, expected) => {
    expect(passesOnly(code)).toBe(expected)
  })
})

describe('chunkCycles', () => {
  const chunk = (fileName: string, imports: string[]) =>
    ({ fileName, name: fileName, isEntry: false, imports, moduleIds: [] }) as WrittenChunk

  it.each([
    ['files over each other', [chunk('a.js', ['b.js', 'c.js']), chunk('b.js', ['c.js']), chunk('c.js', [])], 0],
    ['two files importing each other', [chunk('a.js', ['b.js']), chunk('b.js', ['a.js'])], 1],
    ['a loop through a third file', [chunk('a.js', ['b.js']), chunk('b.js', ['c.js']), chunk('c.js', ['a.js'])], 1],
    ['a file importing itself', [chunk('a.js', ['a.js'])], 1],
  ])('%s', (_what, chunks, loops) => {
    expect(chunkCycles(chunks)).toHaveLength(loops)
  })
})
