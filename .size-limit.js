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

export default [
  {
    name: 'entry page JavaScript (gzipped)',
    path: entryFiles(),
    gzip: true,
    limit: '80 KB',
  },
]
