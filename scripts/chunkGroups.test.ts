// @vitest-environment node
import { describe, expect, it } from 'vitest'
import {
  KIT_GROUP,
  SHARED_GROUP,
  START_GROUP,
  chunkCycles,
  chunkFaults,
  chunkPlan,
  cutImports,
  firstScreens,
  kitImports,
  passesOnly,
  sharedGroups,
  startModules,
  startShared,
  type GraphModule,
  type SharedModule,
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
    ['the first-draw hold, lazily loaded', '/app/src/composables/useFirstPictureHold.ts', START_GROUP],
    ['another composable', '/app/src/composables/usePagedList.ts', null],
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

describe('chunkPlan with shared files', () => {
  const shared = new Map([
    ['/app/src/card.vue', `${SHARED_GROUP}-1`],
    ['/app/src/App.vue', `${SHARED_GROUP}-1`],
    [NM + 'vant/es/utils/basic.mjs', `${SHARED_GROUP}-2`],
    ['/app/src/card.vue?vue&type=style&index=0&scoped=1a2b&lang.css', `${SHARED_GROUP}-1`],
  ])
  const plan = chunkPlan(new Set(['/app/src/App.vue']), shared)

  it.each([
    ['a shared module', '/app/src/card.vue', `${SHARED_GROUP}-1`],
    ['start-up code, shared or not', '/app/src/App.vue', START_GROUP],
    ['the kit helpers, shared or not', NM + 'vant/es/utils/basic.mjs', KIT_GROUP],
    ["a shared component's style block", '/app/src/card.vue?vue&type=style&index=0&scoped=1a2b&lang.css', null],
    ['a module no file is named for', '/app/src/a-part.ts', null],
  ])('%s: %s', (_what, id, group) => {
    expect(plan(id)).toBe(group)
  })
})

describe('sharedGroups', () => {
  // Main pages A, B and C, other pages X and Y. Sizes in characters.
  const [A, B, C, X, Y] = ['/app/a.vue', '/app/b.vue', '/app/c.vue', '/app/x.vue', '/app/y.vue']
  const mod = (name: string, pages: string[], size: number, imports: string[] = [], fixed?: string): SharedModule => ({
    id: name.startsWith('/') ? name : `/app/src/${name}`,
    pages,
    size,
    imports: imports.map((i) => (i.startsWith('/') ? i : `/app/src/${i}`)),
    fixed,
  })
  const together = (cut: Map<string, string>, a: string, b: string) => {
    expect(cut.get(`/app/src/${a}`)).toBeDefined()
    expect(cut.get(`/app/src/${b}`)).toBeDefined()
    return cut.get(`/app/src/${a}`) === cut.get(`/app/src/${b}`)
  }

  it.each([
    ['a module one main page runs', mod('a-part.ts', [A, X], 700)],
    ["a kit component, which keeps the bundler's cut", mod(NM + 'vant/es/button/Button.mjs', [A, B], 900)],
    ['a style block', mod('card.vue?vue&type=style&index=0&lang.css', [A, B], 0)],
    ["a module of the kit's file", mod(NM + 'vant/es/utils/basic.mjs', [A, B, C], 800, [], KIT_GROUP)],
  ])('leaves out %s', (_what, m) => {
    const cut = sharedGroups([mod('card.vue', [A, B], 3000), m], [A, B, C])
    expect(cut.has('/app/src/card.vue')).toBe(true)
    expect(cut.has(m.id)).toBe(false)
  })

  it('puts modules the very same pages run in one file, whatever the budget', () => {
    const cut = sharedGroups([mod('card.vue', [A, B, Y], 30000), mod('list.ts', [A, B, Y], 200)], [A, B, C], {
      main: 0,
      others: 0,
    })
    expect(together(cut, 'card.vue', 'list.ts')).toBe(true)
  })

  // Y runs price.ts and not card.vue; C runs base.ts and not card.vue.
  const priced = [mod('price.ts', [A, B, Y], 400), mod('card.vue', [A, B], 3000, ['price.ts'])]
  const based = [mod('base.ts', [A, B, C], 400), mod('card.vue', [A, B], 3000, ['base.ts'])]
  it.each([
    ['another page may fetch up to its share', priced, { main: 0, others: 3000 }, true],
    ['but no more', priced, { main: 0, others: 2999 }, false],
    ['a main page too', based, { main: 3000, others: 0 }, true],
    ['with its own share', based, { main: 2999, others: 0 }, false],
  ])('%s (%o)', (_what, modules, budget, joined) => {
    const cut = sharedGroups(modules, [A, B, C], budget)
    expect(together(cut, 'card.vue', modules[0]!.id.slice('/app/src/'.length))).toBe(joined)
  })

  // card.vue is small, but beside price.ts it would bring base.ts's file to Y
  it.each([
    [5099, false],
    [5100, true],
  ])("counts what a file's imports bring along (others %i)", (others, joined) => {
    const cut = sharedGroups(
      [mod('price.ts', [A, B, Y], 400), mod('base.ts', [A, B, C], 5000), mod('card.vue', [A, B], 100, ['base.ts'])],
      [A, B, C],
      { main: 0, others },
    )
    expect(together(cut, 'card.vue', 'price.ts')).toBe(joined)
  })

  it("counts only what a page fetches beyond what it fetched before, as of the kit's file", () => {
    // Y already fetches the whole kit file for one module of it
    const kit = [
      mod(NM + 'vant/es/utils/basic.mjs', [A, B, Y], 800, [], KIT_GROUP),
      mod(NM + 'vant/es/utils/dom.mjs', [A, B], 5000, [], KIT_GROUP),
    ]
    const cut = sharedGroups([...kit, ...priced], [A, B, C], { main: 0, others: 3000 })
    expect(together(cut, 'card.vue', 'price.ts')).toBe(true)
  })
})

describe('startShared', () => {
  // H is the entry page; A and B other main pages, X another page. Sizes play no part.
  const [H, A, B, X] = ['/app/src/pages/h.vue', '/app/src/pages/a.vue', '/app/src/pages/b.vue', '/app/src/pages/x.vue']
  const start = new Set(['/app/src/App.vue', NM + 'vue/index.mjs'])
  const mod = (id: string, pages: string[], imports: string[] = [], fixed?: string): SharedModule => ({
    id: id.startsWith('/') ? id : `/app/src/${id}`,
    pages,
    size: 500,
    imports: imports.map((i) => (i.startsWith('/') ? i : `/app/src/${i}`)),
    fixed,
  })
  const modules = [
    mod('keys.ts', [H, A, B]),
    mod('city.ts', [H, A], ['keys.ts', '/app/src/App.vue', NM + 'vue/index.mjs']),
    mod('link.ts', [H, X]),
    mod('homeOnly.ts', [H]),
    mod('listOnly.ts', [A, B]),
    mod(H, [H], ['homeOnly.ts', 'keys.ts']),
    mod('card.vue', [H, A], ['card.vue?vue&type=style&index=0&lang.css']),
    mod('card.vue?vue&type=style&index=0&lang.css', [H, A]),
    // before what it imports, so one pass over the modules is not enough
    mod('gateUser.ts', [H, A], ['gate.ts']),
    mod('gate.ts', [H, A], [NM + 'vant/es/button/Button.mjs']),
    mod(NM + 'vant/es/button/Button.mjs', [H, A]),
    mod(NM + 'vant/es/utils/basic.mjs', [H, A], [], KIT_GROUP),
    mod(NM + '@vue/shared/index.mjs', [H, A]),
  ]
  const picked = startShared(modules, H, [H, A, B], start)

  it.each([
    ['what the entry page shares with another main page', 'keys.ts', true],
    ['the same, importing start-up code and a module that goes too', 'city.ts', true],
    ['what the entry page shares only with a page that is not a main one', 'link.ts', false],
    ['what the entry page alone runs', 'homeOnly.ts', false],
    ['the entry page itself', H, false],
    ['what other pages share without the entry page', 'listOnly.ts', false],
    ['a module importing its style block, which keeps its file', 'card.vue', false],
    ['a style block', 'card.vue?vue&type=style&index=0&lang.css', false],
    ['a module importing a kit component', 'gate.ts', false],
    ['a module importing one that stays, however far', 'gateUser.ts', false],
    ['a kit component', NM + 'vant/es/button/Button.mjs', false],
    ["a module of the kit's file", NM + 'vant/es/utils/basic.mjs', false],
    ['the framework', NM + '@vue/shared/index.mjs', false],
  ])('%s: %s', (_what, id, expected) => {
    expect(picked.has(id.startsWith('/') ? id : `/app/src/${id}`)).toBe(expected)
  })

  it('picks nothing without an entry page', () => {
    expect(startShared(modules, undefined, [H, A, B], start).size).toBe(0)
  })
})

describe('kitImports', () => {
  it.each([
    ['a component', 'import { Button } from "vant/es";', ['Button']],
    ['several, renamed', "import { Field as __c0, showToast as toast } from 'vant'", ['Field', 'showToast']],
    ['over lines', 'import {\n  Cell,\n  CellGroup,\n} from "vant/es/index.mjs"', ['Cell', 'CellGroup']],
    ['two imports', 'import { Button } from "vant/es";\nimport { Empty } from "vant/es";', ['Button', 'Empty']],
    ["a kit component's own module", 'import { Popup } from "vant/es/popup"', []],
    ['another package', 'import { ref } from "vue"', []],
    ['no code', null, []],
  ])('%s', (_what, code, names) => {
    expect(kitImports(code)).toEqual(names)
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

describe('cutImports', () => {
  const MSG = '/app/src/pages/tabBar/message/message.vue'
  const WRAP = '/app/src/components/userSigin/lazySignin.vue'
  const POP = '/app/src/components/userSigin/userSigin.vue'
  const ids = [MSG, `${MSG}?vue&type=script&setup=true&lang.ts`, WRAP, POP, `${POP}?vue&type=script&setup=true&lang.ts`]

  it.each([
    [
      "the message tab's script: the pop-up in place of its wrapper",
      `${MSG}?vue&type=script&setup=true&lang.ts`,
      [WRAP, '/app/src/rows.ts'],
      ['/app/src/rows.ts', POP],
    ],
    [
      'the tab importing no wrapper: as it is',
      MSG,
      [`${MSG}?vue&type=script&setup=true&lang.ts`],
      [`${MSG}?vue&type=script&setup=true&lang.ts`],
    ],
    ['another page drawing the wrapper: as it is', '/app/src/pages/list/list.vue', [WRAP], [WRAP]],
    ['the wrapper itself: as it is', WRAP, [NM + 'vue/index.mjs'], [NM + 'vue/index.mjs']],
  ])('%s', (_what, id, imports, cut) => {
    expect(cutImports(id, imports, ids)).toEqual(cut)
  })

  const NOTE = '/app/src/pages/home/details/details.vue'
  const NOTE_SCRIPT = `${NOTE}?vue&type=script&setup=true&lang.ts`
  const BAR = '/app/src/pages/home/details/stewardBar.ts'
  const CALL = '/app/src/components/privateLayer/useBrokerCall.ts'
  const noteIds = [NOTE, NOTE_SCRIPT, BAR, CALL, WRAP, `${WRAP}?vue&type=script&setup=true&lang.ts`, POP]

  it.each([
    [
      "the article's script importing its bar's wrapper with import(): the call and login wrapper beside its own",
      NOTE_SCRIPT,
      [BAR, '/app/src/gone.vue'],
      ['/app/src/notes.ts', CALL, WRAP],
    ],
    ['the article importing no wrapper: as it is', NOTE_SCRIPT, ['/app/src/gone.vue'], ['/app/src/notes.ts']],
    [
      'another page importing the wrapper with import(): as it is',
      '/app/src/pages/list/list.vue',
      [BAR],
      ['/app/src/notes.ts'],
    ],
  ])('%s', (_what, id, dynamic, cut) => {
    expect(cutImports(id, ['/app/src/notes.ts'], noteIds, dynamic)).toEqual(cut)
  })

  it('cuts the shared files as though the tab ran the pop-up, and leaves out the wrapper', () => {
    const graph: Record<string, GraphModule> = {
      [MSG]: { isEntry: false, imports: [WRAP, '/app/src/rows.ts'] },
      '/app/src/pages/my/my.vue': { isEntry: false, imports: [POP] },
      '/app/src/pages/list/list.vue': { isEntry: false, imports: [WRAP] },
      [WRAP]: { isEntry: false, imports: [] },
      [POP]: { isEntry: false, imports: ['/app/src/rules.ts'] },
      '/app/src/rules.ts': { isEntry: false, imports: [] },
      '/app/src/rows.ts': { isEntry: false, imports: [] },
    }
    const pages = [MSG, '/app/src/pages/my/my.vue', '/app/src/pages/list/list.vue']
    const cut = (id: string) => {
      const m = graph[id]
      return m ? { ...m, imports: cutImports(id, m.imports, Object.keys(graph)) } : null
    }
    const screens = firstScreens(pages, new Set(), cut)
    expect(screens.get('/app/src/rules.ts')).toEqual([MSG, '/app/src/pages/my/my.vue'])
    expect(screens.get(WRAP)).toEqual(['/app/src/pages/list/list.vue'])
  })
})
