// @vitest-environment node
/** The stand-in's own pictures, fetched the way the app addresses them. */
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startStandin, type Standin } from '../index.ts'
import { getImage } from '../../src/components/house/houseItems.ts'

let standin: Standin
// Port 0 lets the system pick a free port, so the tests build addresses from `standin.url`. `void`
// keeps the hook from passing the server on as its result.
beforeAll(async () => void (standin = await startStandin({ port: 0 })))
afterAll(() => standin.close())

/**
 * Reads the size from the `width` and `height` attributes of the SVG text, which must stand next
 * to each other in that order. For a body that is no such SVG the size is null.
 */
async function picture(address: string) {
  const res = await fetch(standin.url + address)
  const body = await res.text()
  const size = /<svg[^>]* width="(\d+)" height="(\d+)"/.exec(body)
  return { status: res.status, type: res.headers.get('content-type'), size: size ? [+size[1], +size[2]] : null, body }
}

const P = '/rest/standin/pictures/'

describe('pictures', () => {
  // Addresses wrapped in `getImage` carry whatever suffix the app adds; the others go as written.
  // Where no size is asked for, the one expected belongs to the kind of picture, such as 200 by
  // 200 for a steward. The last case is clamped both ways: a width of 90000 drops to 2000 and a
  // height of 3 rises to 8.
  it.each([
    ['a note picture on a picture host, cropped as asked', getImage(P + 'cosgz/m/501-1.jpg'), [500, 400]],
    ['a video note through the same rule', getImage(P + 'picgz/v/502.mp4'), [500, 400]],
    ['a house picture with the fixed suffix', getImage(P + 'house/1001.jpg'), [750, 500]],
    ['a steward', P + 'steward/20001.jpg', [200, 200]],
    ['a brand mark', P + 'brand/1002-logo.png', [200, 200]],
    ['a store branch', P + 'branch/3001.jpg', [750, 420]],
    ['an activity', P + 'activity/2.jpg', [750, 360]],
    ['an unknown kind', P + 'whatever/1.jpg', [750, 500]],
    ['an oversized request, held to 2000', P + 'house/1.jpg?imageView2/1/w/90000/h/3/q/85', [2000, 8]],
  ])('%s', async (_label, address, size) => {
    const got = await picture(address)
    expect([got.status, got.type, got.size]).toEqual([200, 'image/svg+xml', size])
  })

  // The names all end in .mp4 though the answer is WebM, so the test looks at the content type and
  // the bytes.
  it.each([
    ['a house type’s video', P + 'video/1085.mp4'],
    ['a store branch’s video', P + 'video/branch-3001.mp4'],
    ['a note’s video', P + 'video/notes/602.mp4'],
  ])('%s is the WebM clip', async (_label, address) => {
    const res = await fetch(standin.url + address)
    const body = Buffer.from(await res.arrayBuffer())
    expect([res.status, res.headers.get('content-type')]).toEqual([200, 'video/webm'])
    // the EBML magic of a Matroska/WebM file, and its doc type
    expect(body.subarray(0, 4).toString('hex')).toBe('1a45dfa3')
    expect(body.includes('webm')).toBe(true)
  })

  it('draws the same picture for an address every time, and another for another id', async () => {
    // The second address is the first one after `getImage`, so this also shows that the app's
    // suffix leaves a house picture unchanged. `Promise.all` keeps the order of the addresses,
    // which the destructuring relies on.
    const [a, again, b] = await Promise.all(
      [P + 'house/1001.jpg', getImage(P + 'house/1001.jpg'), P + 'house/1002.jpg'].map(picture),
    )
    expect(again.body).toBe(a.body)
    expect(b.body).not.toBe(a.body)
  })

  it('leaves no fixture pointing at a host outside this machine', () => {
    // Lists files at any depth, so a new folder of fixtures is covered without a change here.
    const files = (dir: string): string[] =>
      readdirSync(dir).flatMap((f) => (statSync(join(dir, f)).isDirectory() ? files(join(dir, f)) : [join(dir, f)]))
    // Reads each file as text, fixture code and the clip included, and keeps just the host,
    // without port or path. The comparison below is exact: a new host fails it, and so does the
    // disappearance of either expected one.
    const hosts = files(join(import.meta.dirname, '..', 'fixtures')).flatMap((f) =>
      [...readFileSync(f, 'utf8').matchAll(/https?:\/\/([a-z0-9.-]+)/gi)].map((m) => m[1]),
    )
    // the VR tours (https only, which the stand-in cannot serve) and one link the app must refuse
    expect([...new Set(hosts)].sort()).toEqual(['elsewhere.example', 'vr.vornesk.test'])
  })
})
