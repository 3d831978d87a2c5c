/*
 * Checks the addresses built for the app's own pictures, first as plain paths and then as a
 * style's url() value.
 */
import { describe, expect, it } from 'vitest'
import { staticBackground, staticPicture } from './staticPicture'

describe('staticPicture', () => {
  // Leading slashes go first and a "static/" prefix second, so all three ways of writing a path
  // end alike. A base without a closing slash gets one.
  it.each([
    ['images/default.png', './', './static/images/default.png'],
    ['images/default.png', '/', '/static/images/default.png'],
    ['images/137/rec.png', '/app/', '/app/static/images/137/rec.png'],
    ['images/137/rec.png', '/app', '/app/static/images/137/rec.png'],
    // the old absolute form names the same file
    ['/static/images/video_default.png', './', './static/images/video_default.png'],
    ['static/images/video_default.png', './', './static/images/video_default.png'],
  ])('%s under base %s is %s', (path, base, want) => {
    expect(staticPicture(path, base)).toBe(want)
  })

  it('takes the base of the running build by default', () => {
    expect(staticPicture('images/default.png')).toBe(import.meta.env.BASE_URL + 'static/images/default.png')
  })
})

describe('staticBackground', () => {
  // The expected addresses are resolved against document.baseURI while the table is built, so
  // these cases need a DOM environment.
  it.each([
    ['./', `url('${new URL('./static/images/0924/slider.png', document.baseURI).href}')`],
    ['/app/', `url('${new URL('/app/static/images/0924/slider.png', document.baseURI).href}')`],
  ])('under base %s names the whole address', (base, want) => {
    expect(staticBackground('images/0924/slider.png', base)).toBe(want)
  })
})
