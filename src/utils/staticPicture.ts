/**
 * The address of one of the app's own pictures (a file under static/), for
 * pictures chosen in script code. Template and style pictures are resolved by
 * the bundler; an address built in code is resolved here against the build's
 * base, so a deployment under a sub-path (base "./") still finds the file.
 *
 *   staticPicture('images/default.png') // "./static/images/default.png" in the build
 */
export function staticPicture(path: string, base: string = import.meta.env.BASE_URL): string {
  const under = path.replace(/^\/+/, '').replace(/^static\//, '')
  return `${base.endsWith('/') ? base : base + '/'}static/${under}`
}

/**
 * One of the app's own pictures as a style's `url()`, for a background set
 * from script code. The address is whole (resolved against the document), so
 * it names the same file wherever the value ends up: an inline style, or a
 * custom property that a stylesheet elsewhere reads.
 *
 *   :style="{ backgroundImage: staticBackground('images/137/details_bg1.jpg') }"
 */
export function staticBackground(path: string, base: string = import.meta.env.BASE_URL): string {
  const address = staticPicture(path, base)
  const page = typeof document === 'undefined' ? undefined : document.baseURI
  return `url('${page ? new URL(address, page).href : address}')`
}
