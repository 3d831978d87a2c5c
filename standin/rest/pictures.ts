/**
 * The pictures the fixtures point at, drawn here so nothing leaves the
 * machine: every house type, room, note, article, ad, activity, brand, store
 * branch, steward and user avatar, VR cover and video poster below
 * `/rest/standin/pictures/` (see ../pictures/draw.ts), the facility icons and
 * the static map of a position. (The VR tours stay https addresses elsewhere:
 * the VR page loads nothing else, and the stand-in speaks plain HTTP.)
 *
 * An address may carry the app's suffixes: "!13279.JPG" after the name, or a
 * processing request in the query ("?imageView2/1/w/500/h/400/q/85"), whose
 * width and height the picture then has.
 *
 * The videos the fixtures name below `video/` ("….mp4" or "….webm") are all
 * one short clip, in WebM whatever the name says (the test browser may lack
 * H.264), so the player really plays them (../fixtures/media/clip.webm,
 * recorded by scripts/media-clip.ts).
 */
import { readFileSync } from 'node:fs'
import { PICTURES } from '../fixtures/detail/records.ts'
import { drawPicture, sceneOf, sizeOf } from '../pictures/draw.ts'
import type { StandinApp } from '../http.ts'
import type { RestArea } from './area.ts'
import { text } from './envelope.ts'

const CLIP = readFileSync(new URL('../fixtures/media/clip.webm', import.meta.url))
const isVideo = (name: string) => name.startsWith('video/') && /\.(mp4|webm)$/i.test(name.split('!')[0])

const svg = (body: string) => ({ headers: { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'max-age=3600' }, body })

function escapeXml(s: string): string {
  return s.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** A facility icon: a small square with a tick, or a cross when the facility is absent. */
function facilityIcon(absent: boolean): string {
  const mark = absent ? 'M16 16 L32 32 M32 16 L16 32' : 'M13 25 L21 33 L35 16'
  const colour = absent ? '#b5b5b5' : '#ff7d2e'
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">' +
    `<rect x="3" y="3" width="42" height="42" rx="10" fill="none" stroke="${colour}" stroke-width="3"/>` +
    `<path d="${mark}" stroke="${colour}" stroke-width="4" fill="none" stroke-linecap="round"/></svg>`
  )
}

/** A street plan around a pin: the static map of a position, titled with it. */
function staticMap(title: string, width: number, height: number): string {
  const streets = [20, 45, 70].map((y) => `<rect x="0" y="${y}%" width="100%" height="6" fill="#ffffff"/>`)
  const avenues = [15, 40, 65, 88].map((x) => `<rect x="${x}%" y="0" width="6" height="100%" fill="#ffffff"/>`)
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
    `<title>${escapeXml(title)}</title><rect width="100%" height="100%" fill="#eef1e6"/>` +
    '<rect x="44%" y="50%" width="20%" height="18%" fill="#cfe6c4"/>' +
    streets.join('') +
    avenues.join('') +
    `<circle cx="${width / 2}" cy="${height / 2 - 12}" r="12" fill="#ff7d2e"/>` +
    `<circle cx="${width / 2}" cy="${height / 2 - 12}" r="5" fill="#ffffff"/></svg>`
  )
}

export function registerPictures(app: StandinApp): void {
  app.route('GET', PICTURES, (req) => {
    const name = decodeURIComponent(req.tail)
    if (isVideo(name)) return { headers: { 'Content-Type': 'video/webm', 'Cache-Control': 'max-age=3600' }, body: CLIP }
    if (name.startsWith('renthouse/matching/')) return svg(facilityIcon(name.split('!')[0].endsWith('_no.png')))
    const query = Object.entries(req.query)
      .map(([k, v]) => (v ? `${k}=${v}` : k))
      .join('&')
    return svg(drawPicture(name, sizeOf(query, sceneOf(name))))
  })
  app.route('GET', '/rest/common/tencentStaticMap', (req) => {
    const width = Math.min(2000, Math.max(8, Number(text(req.query.width)) || 690))
    const height = Math.min(2000, Math.max(8, Number(text(req.query.height)) || 300))
    return svg(staticMap('地图 ' + text(req.query.latitude) + ',' + text(req.query.longitude), width, height))
  })
}

export const pictures: RestArea = {
  name: 'pictures',
  register: registerPictures,
}
