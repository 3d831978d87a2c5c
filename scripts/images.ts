/**
 * Renders the app's own pictures from the SVG sources in scripts/images/ and
 * writes them under public/static/, at twice the size they are shown (phone
 * screens are 2x or more). The output is committed, so a fresh clone needs
 * no image tool; run this after changing a source.
 *
 *   npm run images
 *
 * A source may draw in `currentColor`: each picture names the colour that
 * takes its place, so one drawing serves a grey and an orange state.
 * "{{angle}}" in a source marks an animated picture: its frames turn it.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, extname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..')
const SOURCES = join(ROOT, 'scripts/images')
const OUT = join(ROOT, 'public')

const BRAND = '#eb6100'
const TAB_GREY = '#9399a5'
const MUTED = '#969799'

interface Picture {
  /** Source file in scripts/images/. */
  src: string
  /** Written size in pixels (twice the shown size). */
  size: [number, number]
  /** Replaces `currentColor` in the source. */
  color?: string
  /** Frames of an animated GIF, one turn in all. */
  frames?: number
}

const icon = (src: string, px: number, color?: string): Picture => ({ src, size: [px, px], color })

/** Every picture under public/, by its path there. */
export const PICTURES: Record<string, Picture> = {
  // brand
  'static/images/vnk_logo.jpg': icon('logo-square.svg', 240),
  // the page's icon (index.html) and the rent list's small logo: fetched by every first load, so kept small
  'static/images/vnk_icon.png': icon('logo-square.svg', 96),
  'static/images/vnk_logo_2.png': { src: 'logo-wordmark.svg', size: [232, 48] },
  // search bars, lists and filters
  'static/images/DelInputIcon.png': icon('clear.svg', 40),
  'static/images/map-find-icon.png': icon('map-find.svg', 80),
  'static/images/sort0_0.png': icon('caret-down.svg', 24, '#666666'),
  'static/images/sort0_1.png': icon('caret-down.svg', 24, BRAND),
  'static/images/sort0.png': icon('sort.svg', 32, '#666666'),
  'static/images/sort1.png': icon('sort.svg', 32, BRAND),
  'static/images/loading08.gif': { src: 'loading.svg', size: [160, 160], frames: 8 },
  'static/images/iion.png': { src: 'empty.svg', size: [400, 300] },
  'static/images/selected.png': icon('tick.svg', 32),
  // people
  'static/images/default.png': icon('avatar.svg', 160, '#f38a3c'),
  'static/images/defaultUser.png': icon('avatar.svg', 160, '#ffb37a'),
  'static/images/137/mess.png': icon('message.svg', 56),
  'static/images/137/callphone.png': icon('phone.svg', 56),
  // house cards and detail
  'static/images/0924/weizhi.png': icon('pin.svg', 32, MUTED),
  'static/images/137/dwicon.png': icon('pin.svg', 32, MUTED),
  'static/images/0924/arrow-right.png': icon('chevron-right.svg', 32, MUTED),
  'static/images/137/arrow.png': icon('chevron-right.svg', 32, MUTED),
  'static/images/137/rec.png': icon('chevron-right.svg', 32, BRAND),
  'static/images/137/VR_icon.png': icon('vr.svg', 80),
  'static/images/video3.png': icon('play-cover.svg', 96),
  'static/images/video_default.png': { src: 'video-poster.svg', size: [640, 360] },
  'static/images/137/details_bg1.jpg': { src: 'guarantee-card.svg', size: [690, 220] },
  'static/images/137/details_bg2.jpg': { src: 'steward-band.svg', size: [690, 160] },
  'static/images/0924/brand_banner.png': { src: 'brand-banner.svg', size: [780, 360] },
  'static/images/137/details_icon0.png': icon('badge-agency.svg', 48),
  'static/images/137/details_icon1.png': icon('badge-licence.svg', 48),
  'static/images/137/details_icon2.png': icon('badge-shield.svg', 48),
  'static/images/137/jb.png': icon('report.svg', 32),
  'static/images/icon_like0.png': icon('heart-line.svg', 48),
  'static/images/icon_like1.png': icon('heart-full.svg', 48),
  'static/images/icon_yy.png': icon('booking.svg', 48),
  'static/images/icon_back_top.png': icon('back-top.svg', 40),
  'static/images/icon_home_top.png': icon('home-top.svg', 40),
  // home tab
  'static/images/137/arrow_city.png': icon('caret-down.svg', 24, '#ffffff'),
  'static/images/137/radio_1.png': icon('tick-round.svg', 32, BRAND),
  'static/images/137/index_brand_icon.png': icon('flame.svg', 40),
  'static/images/index_top_bg.png': { src: 'ad-backdrop.svg', size: [780, 360] },
  'static/images/137/index_menu1.png': { src: 'tile-find.svg', size: [280, 112] },
  'static/images/137/index_menu2.png': { src: 'tile-enterprise.svg', size: [280, 112] },
  'static/images/137/index_menu3.png': { src: 'tile-entrust.svg', size: [280, 112] },
  'static/images/137/index_menu_icon0.png': icon('menu-ask.svg', 96),
  'static/images/137/index_menu_icon1.png': icon('menu-map.svg', 96),
  'static/images/137/index_menu_icon2.png': icon('menu-news.svg', 96),
  'static/images/137/index_menu_icon3.png': icon('menu-staff.svg', 96),
  'static/images/137/index_menu_icon4.png': icon('menu-company.svg', 96),
  'static/images/137/index_menu_icon5.png': icon('menu-dorm.svg', 96),
  'static/images/137/index_menu_icon6.png': icon('menu-landlord.svg', 96),
  'static/images/137/index_menu_icon7.png': icon('menu-apartment.svg', 96),
  'static/images/137/index_menu_icon8.png': icon('menu-sublet.svg', 96),
  // tab bar and account tab
  'static/icons/menu0_0.png': icon('tab-home.svg', 56, TAB_GREY),
  'static/icons/menu0_1.png': icon('tab-home.svg', 56, BRAND),
  'static/icons/menu5_0.png': icon('tab-message.svg', 56, TAB_GREY),
  'static/icons/menu5_1.png': icon('tab-message.svg', 56, BRAND),
  'static/icons/menu2_0.png': icon('tab-my.svg', 56, TAB_GREY),
  'static/icons/menu2_1.png': icon('tab-my.svg', 56, BRAND),
  'static/myicon/about.png': icon('my-about.svg', 64),
  'static/myicon/ad_release.png': icon('my-ad.svg', 64),
  'static/myicon/my_interest.png': icon('my-interest.svg', 64),
  'static/myicon/my_subcribe.png': icon('my-subscribe.svg', 64),
  'static/myicon/service_phone.png': icon('my-service.svg', 64),
  'static/images/icon_pass.png': icon('bound.svg', 200),
  // maps
  'static/images/dwicon.png': icon('locate.svg', 88),
  'static/images/0924/mapdw.png': icon('locate.svg', 88),
  'static/images/0924/mapPin.png': { src: 'map-pin.svg', size: [64, 96] },
  'static/images/0924/picon.png': icon('pin.svg', 32, BRAND),
  // forms: entrust, lead capture and campaigns
  'static/images/0924/arrow_down.png': icon('caret-down.svg', 24, MUTED),
  'static/images/0924/checkbox0.png': icon('checkbox-off.svg', 40),
  'static/images/0924/checkbox1.png': icon('checkbox-on.svg', 40),
  'static/images/0924/silder_bg0.png': { src: 'track.svg', size: [640, 16], color: '#ebedf0' },
  'static/images/0924/silder_bg1.png': { src: 'track.svg', size: [640, 16], color: BRAND },
  'static/images/0924/slider.png': icon('handle.svg', 56),
  'static/images/0924/success.png': icon('success.svg', 240),
  'static/images/del.png': icon('remove.svg', 40),
  'static/images/pic.png': icon('add-picture.svg', 200),
  'static/images/video.png': icon('add-video.svg', 200),
  'static/images/video01.png': icon('play-cover.svg', 64),
  'static/images/video02.png': icon('play-plain.svg', 64),
  'static/images/137/wh.png': icon('help.svg', 32),
  'static/images/137/radio.png': icon('tick-round.svg', 40, BRAND),
  'static/images/137/upload-icon0.png': { src: 'upload-deed.svg', size: [320, 200] },
  'static/images/137/upload-icon1.png': { src: 'upload-portrait.svg', size: [320, 200] },
  'static/images/137/upload-icon2.png': { src: 'upload-emblem.svg', size: [320, 200] },
}

/** The source with its colour set and its size fixed, ready to render. */
export function prepareSvg(source: string, p: Picture, angle = 0): string {
  const [w, h] = p.size
  return source
    .replaceAll('currentColor', p.color ?? BRAND)
    .replaceAll('{{angle}}', String(angle))
    .replace('<svg ', `<svg width="${w}" height="${h}" `)
}

async function render(out: string, p: Picture): Promise<Buffer> {
  const source = readFileSync(join(SOURCES, p.src), 'utf8')
  const ext = extname(out).toLowerCase()
  if (p.frames) {
    const frames = Array.from({ length: p.frames }, (_, i) => Buffer.from(prepareSvg(source, p, (360 / p.frames!) * i)))
    const delay = Array<number>(p.frames).fill(100)
    return sharp(frames, { join: { animated: true } })
      .gif({ delay, loop: 0 })
      .toBuffer()
  }
  const image = sharp(Buffer.from(prepareSvg(source, p)))
  if (ext === '.jpg' || ext === '.jpeg')
    return image.flatten({ background: '#ffffff' }).jpeg({ quality: 88 }).toBuffer()
  if (ext === '.gif') return image.gif().toBuffer()
  return image.png({ compressionLevel: 9, palette: true, quality: 95 }).toBuffer()
}

async function main(): Promise<void> {
  for (const [path, picture] of Object.entries(PICTURES)) {
    const file = join(OUT, path)
    mkdirSync(dirname(file), { recursive: true })
    writeFileSync(file, await render(path, picture))
  }
  console.log(`${Object.keys(PICTURES).length} pictures written under public/`)
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await main()
