// The JavaScript the entry page needs: the app's entry chunk, the home tab's
// page chunk and every chunk they import statically, gzipped. Read from the
// build's manifest, so lazily loaded pages are not counted.
import { existsSync, readFileSync } from 'node:fs'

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

export default [
  {
    name: 'entry page JavaScript (gzipped)',
    path: entryFiles(),
    gzip: true,
    limit: '80 KB',
  },
]
