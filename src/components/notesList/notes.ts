/**
 * What the two note pages share besides the list itself: a note read for
 * showing in full, its metro line text, the visit log's fields and the
 * platform fields the log carries.
 *
 *   const note = fullNote(raw)                  // all pictures, metroText
 *   void saveMaterialVisitLog(visitLogFields({ ...platformFields(), landId, fromUserId, materialId, inType }))
 */
import { readMaterial, type Material, type NoteMetro } from '@/api/records'
import { text } from '@/api/readers'
import { getSystemInfoSync } from '@/platform/system'

/** The poster of a video that has none of its own. */
export const DEFAULT_POSTER = 'static/images/video_default.png'

/** A note as the note pages show it: every picture, and the metro text. */
export interface FullNote extends Material {
  metroText: string
}

/** The line names, each followed by its stations in "（…）" joined with "、". */
export function metroText(metros: readonly NoteMetro[]): string {
  return metros.map((m) => `${m.lineName}（${m.steps.map((s) => s.stepName).join('、')}）`).join('')
}

/** Every non-empty address of a pictures note, in order. */
export function allPictures(materialUrl: string): string[] {
  return materialUrl
    .split(',')
    .map((u) => u.trim())
    .filter(Boolean)
}

/** A raw note read in full: a pictures note (type 1) gets all its pictures, not only a card's three. */
export function fullNote(raw: unknown): FullNote {
  const note = readMaterial(raw)
  return {
    ...note,
    materialUrls: note.materialType === 1 ? allPictures(note.materialUrl) : [],
    metroText: metroText(note.metros),
  }
}

export interface VisitFields {
  proName: string
  landId: string
  fromUserId: string
  /** The note id, or an article's note ids in the back end's own form. */
  materialId: unknown
  mobileType: string
  inType: string
}

function isEmpty(v: unknown): boolean {
  return v === undefined || v === null || v === '' || (Array.isArray(v) && v.length === 0)
}

/** The visit log's fields in their order; each left out when empty, except `proName`. */
export function visitLogFields(f: VisitFields): Record<string, unknown> {
  const out: Record<string, unknown> = { proName: f.proName }
  for (const key of ['landId', 'fromUserId', 'materialId', 'mobileType', 'inType'] as const)
    if (!isEmpty(f[key])) out[key] = f[key]
  return out
}

/** `proName` "5" on Android, "6" elsewhere, "" when the system cannot be read; `mobileType` the model. */
export function platformFields(): { proName: string; mobileType: string } {
  try {
    const info = getSystemInfoSync()
    return { proName: info.platform === 'android' ? '5' : '6', mobileType: text(info.model) }
  } catch {
    return { proName: '', mobileType: '' }
  }
}
