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
