/**
 * How the build names the files that pages load later. The entry chunk holds
 * the preload list of every page it can open: one table of every file a page
 * may need (each page's chunk, the chunks it imports and their stylesheets,
 * some 260 names) and a list of indices per page. A name's hash does not
 * compress and its readable part mostly does not either, so those files are
 * named by seven characters of their content hash alone (the least the
 * bundler allows for this many files): the entry chunk shrinks by about
 * 2.4 kB gzipped and every page keeps its full preload list. The entry chunk keeps
 * its name, and so do pictures and fonts; the build's manifest still maps
 * every source to its file.
 */
import type { Plugin } from 'vite'

/** A later chunk's file: its content hash alone. */
export const CHUNK_FILE = 'assets/[hash:7].js'

/** A stylesheet by its hash alone; any other asset keeps its name in front. */
export function assetFile(asset: { names: readonly string[] }): string {
  return asset.names.some((n) => n.endsWith('.css')) ? 'assets/[hash:7][extname]' : 'assets/[name]-[hash][extname]'
}

export function entryChunks(): Plugin {
  return {
    name: 'vornesk-entry-chunks',
    apply: 'build',
    config: () => ({
      build: { rollupOptions: { output: { chunkFileNames: CHUNK_FILE, assetFileNames: assetFile } } },
    }),
  }
}
