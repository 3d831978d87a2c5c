// The JavaScript the entry page needs: the app's entry chunk, the home tab's
// page chunk and every chunk they import statically, gzipped. Read from the
// build's manifest, so lazily loaded pages are not counted.
import { existsSync, readdirSync, readFileSync } from 'node:fs'

const MANIFEST = 'dist/.vite/manifest.json'
const HOME = 'src/pages/tabBar/index/index.vue'

function entryFiles() {
  if (!existsSync(MANIFEST)) return ['dist/assets/index-*.js']
  const m = JSON.parse(readFileSync(MANIFEST, 'utf8'))
  const files = new Set()
  const visit = (key) => {
    const c = m[key]
    if (!c || files.has('dist/' + c.file)) return
    if (c.file.endsWith('.js')) files.add('dist/' + c.file)
    for (const i of c.imports || []) visit(i)
  }
  visit('index.html')
  visit(HOME)
  return [...files]
}

// Icons are compiled one by one into the pages that use them; a whole icon
// collection (its JSON of every icon) in any chunk is a build fault.
function wholeIconSets() {
  if (!existsSync('dist/assets')) return []
  return readdirSync('dist/assets')
    .filter((f) => f.endsWith('.js'))
    .filter((f) => /"prefix":\s*"[\w-]+",\s*"icons":\s*\{/.test(readFileSync('dist/assets/' + f, 'utf8')))
}
const bundledSets = wholeIconSets()
if (bundledSets.length) throw new Error('a whole icon collection is bundled in ' + bundledSets.join(', '))

// The chat client and the REST client's areas that only other pages call
// arrive after the first screen: either one in the entry's JavaScript is a
// build fault. Each is told by a text only it holds (the chat login's path;
// the path of an operation only a page far from the home tab calls).
const LATER = [
  ['the chat client', '/im/auth/registerAndLogin'],
  ['the whole REST client', '/rest/minipro/houseKj/houseKjMainList'],
]
function laterCodeInEntry() {
  if (!existsSync(MANIFEST)) return []
  const files = entryFiles()
  return LATER.filter(([, mark]) => files.some((f) => readFileSync(f, 'utf8').includes(mark))).map(([what]) => what)
}
const early = laterCodeInEntry()
if (early.length) throw new Error('the entry page JavaScript holds ' + early.join(' and '))

export default [
  {
    name: 'entry page JavaScript (gzipped)',
    path: entryFiles(),
    gzip: true,
    limit: '66 KB',
  },
]
