/**
 * The scripts each main page needs before it can draw, read from the build's
 * manifest: the entry's and the page's static imports, as files and gzipped
 * kB. On a phone network a few connections share them, so each further round
 * of files costs a round trip before the first paint. Lazily loaded code is not
 * counted.
 *
 *   npm run build:standin && npx tsx scripts/bench-files.ts
 */
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { emit } from './benchLib.ts'
import { MAIN_PAGES, pageSource } from './mainPages.ts'

interface ManifestEntry {
  file: string
  imports?: string[]
}
type Manifest = Record<string, ManifestEntry>

/** The script files a page runs before anything lazy: the entry's and the page's, each once. */
export function pageScripts(manifest: Manifest, page: string): string[] {
  const files = new Set<string>()
  const visit = (key: string) => {
    const entry = manifest[key]
    if (!entry) throw new Error(`the build's manifest names no ${key}`)
    if (files.has(entry.file)) return
    files.add(entry.file)
    entry.imports?.forEach(visit)
  }
  visit('index.html')
  visit(page)
  return [...files].filter((f) => f.endsWith('.js'))
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dir = process.env.BENCH_DIST || 'dist'
  const manifest = JSON.parse(readFileSync(`${dir}/.vite/manifest.json`, 'utf8')) as Manifest
  const gzipped = (file: string) => gzipSync(readFileSync(`${dir}/${file}`), { level: 9 }).length / 1000
  console.log(`scripts before the first paint, from ${dir}/.vite/manifest.json`)
  for (const p of MAIN_PAGES) {
    const files = pageScripts(manifest, pageSource(p.route))
    const kb = files.reduce((sum, f) => sum + gzipped(f), 0)
    console.log(`  ${p.key.padEnd(10)} ${String(files.length).padStart(3)} files, ${kb.toFixed(1)} kB gzipped`)
    emit(`files.${p.key}`, files.length, 'files')
    emit(`files.${p.key}.kB`, kb, 'kB')
  }
}
