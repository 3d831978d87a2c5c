// @vitest-environment node
import { describe, expect, it } from 'vitest'
import {
  KIT_GROUP,
  START_GROUP,
  chunkFaults,
  chunkPlan,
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
