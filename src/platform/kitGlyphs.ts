/**
 * Glyphs of the UI kit's icon font drawn as paths, for the icons that main
 * pages show on their first screen (tab bar, search boxes, the rent list's
 * map button, the brand page's capsule). Drawn, they need no font: the font
 * (26 kB) would otherwise be fetched at the highest priority before the
 * page's largest picture. Other glyphs stay in the font.
 *
 * A drawing fills the glyph's em square (20 × 20 here) as the glyph does, its
 * lines in the glyph's weight; it takes the text colour, as the glyph does.
 */
export interface GlyphDrawing {
  /** Stroked in the text colour, round ends and joins. */
  stroke: string
  /** The stroke's width, in units of the 20 × 20 square. */
  weight: number
  /** Filled in the text colour (dots). */
  fill?: string
}

/** A circle as a path. */
function ring(cx: number, cy: number, r: number): string {
  return `M${cx - r} ${cy}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0`
}

const LINE = 1.1

const DRAWINGS: Readonly<Record<string, GlyphDrawing>> = {
  search: { stroke: `${ring(8.08, 8.1, 5.55)}M12.73 12.7 17.4 17.35`, weight: LINE },
  'arrow-left': { stroke: 'M13.4 3.33 6.73 9.98 13.4 16.63', weight: 1.68 },
  'home-o': { stroke: 'M2.57 8.63 10 2.23l7.43 6.4M3.9 16.13V12.5L10 7.43l6.1 5.07v3.63Z', weight: LINE },
  'wap-home-o': { stroke: 'M2.62 8.53 10 2.2l7.38 6.33M3.9 8.23v9h4.45v-4.45h3.3v4.45h4.45v-9', weight: LINE },
  'user-o': {
    stroke: `${ring(10, 5.55, 3.9)}M2.78 18.33v-4.75l4.5-2.15L10 14.13l2.72-2.7 4.5 2.15v4.75Z`,
    weight: LINE,
  },
  'chat-o': {
    stroke: 'M3.22 14.18A8.33 7.2 0 1 1 5.19 15.88L2.08 16.9Z',
    weight: LINE,
    fill: `${ring(5.55, 10, 1.1)}${ring(10, 10, 1.1)}${ring(14.45, 10, 1.1)}`,
  },
  'location-o': {
    stroke: `M3.8 7.85a6.2 6.2 0 0 1 12.4 0c0 3.03-3.15 8.1-6.2 10.55C6.95 15.95 3.8 10.88 3.8 7.85Z${ring(10, 8.33, 2.23)}`,
    weight: LINE,
  },
}

/** The drawing of the kit glyph `name`, if it has one. */
export function glyphDrawing(name: string): GlyphDrawing | undefined {
  return Object.prototype.hasOwnProperty.call(DRAWINGS, name) ? DRAWINGS[name] : undefined
}
