/**
 * What a typed value is: a mobile number, an SMS code, something filled in.
 * The form rules (formRules.ts) build on these; they live apart so that the
 * start-up code (the kit's `$u.test.mobile`) carries these checks alone.
 */
/** An 11-digit mainland mobile number: 1, then 3-9, then nine digits. */
const MOBILE = /^1[3-9]\d{9}$/

/**
 * The login pop-up's stricter mobile pattern: the first three digits are
 * 130-139, 140/141/144-149, 150-153/155-159, 162/165-167, 170-178, 180-189
 * or 190-193/195-199.
 */
const STRICT_MOBILE = /^1(?:3\d|4[014-9]|5[0-35-9]|6[25-7]|7[0-8]|8\d|9[0-35-9])\d{8}$/

/** A texted SMS code: four to six digits. */
const SMS_CODE = /^\d{4,6}$/

function asText(v: unknown): string | null {
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : null
}

export function isMobile(value: unknown): boolean {
  const s = asText(value)
  return s !== null && MOBILE.test(s)
}

/** The strict pattern; only a text counts. */
export function isStrictMobile(value: unknown): boolean {
  return typeof value === 'string' && STRICT_MOBILE.test(value)
}

export function isSmsCode(value: unknown): boolean {
  const s = asText(value)
  return s !== null && SMS_CODE.test(s)
}

/** Something other than blanks was entered. */
export function isFilled(value: unknown): boolean {
  const s = asText(value)
  return s !== null && s.trim() !== ''
}
