/** The emoji of the send box's panel, single code points in ascending order. */
const RANGES: readonly (readonly [number, number])[] = [
  [0x1f601, 0x1f606],
  [0x1f609, 0x1f60d],
  [0x1f60f, 0x1f60f],
  [0x1f612, 0x1f614],
  [0x1f616, 0x1f616],
  [0x1f618, 0x1f618],
  [0x1f61a, 0x1f61a],
  [0x1f61c, 0x1f61e],
  [0x1f620, 0x1f625],
  [0x1f628, 0x1f62b],
  [0x1f62d, 0x1f62d],
  [0x1f630, 0x1f633],
  [0x1f635, 0x1f635],
  [0x1f637, 0x1f640],
  [0x1f645, 0x1f64f],
]

export const EMOJI: readonly string[] = RANGES.flatMap(([from, to]) =>
  Array.from({ length: to - from + 1 }, (_, i) => String.fromCodePoint(from + i)),
)
