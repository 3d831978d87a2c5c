/**
 * The brand colours for code that needs them as values (the title bar, the
 * tab bar). tokens.css sets the same values as CSS variables for the styles;
 * a test keeps the two the same.
 */
export const colorTokens = {
  /** The brand orange: title bars, active tabs, primary buttons, marks. */
  '--vnk-brand': '#eb6100',
  '--vnk-brand-light': '#f38a3c',
  /** The pale brand tint behind a chosen chip or tag. */
  '--vnk-brand-soft': '#fff4ec',
  /** Rents and prices. */
  '--vnk-price': '#f5222d',
  '--vnk-text-muted': '#969799',
  '--vnk-page-background': '#f7f8fa',
  /** The campaign pages' own orange. */
  '--vnk-campaign': '#ff8118',
} as const

export type ColorToken = keyof typeof colorTokens

export const brandColor = colorTokens['--vnk-brand']
export const campaignColor = colorTokens['--vnk-campaign']
