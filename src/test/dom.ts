/**
 * Finding and using elements as a user would, for component and page tests.
 * `root` defaults to the whole document (the kit's pop-ups render into body).
 *
 *   await typeInto(page, '手机号', '13900000001')   // by label, placeholder or name
 *   await tapText(page, '登录')                      // the innermost element with this text
 *   await tapRole(page, 'button', '提交')
 */
import { flushPromises } from '@vue/test-utils'

type Root = ParentNode

function fieldOf(root: Root, field: string): HTMLInputElement | HTMLTextAreaElement {
  const inputs = [...root.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')]
  const byAttr = inputs.find(
    (el) => el.name === field || el.placeholder === field || el.getAttribute('aria-label') === field,
  )
  if (byAttr) return byAttr
  for (const label of root.querySelectorAll<HTMLElement>('label, .van-field__label')) {
    if (label.textContent?.trim() !== field) continue
    const forId = label.getAttribute('for')
    const target = forId ? (root.querySelector<HTMLInputElement>(`#${CSS.escape(forId)}`) ?? null) : null
    const inCell = label.closest('.van-field, .van-cell')?.querySelector<HTMLInputElement>('input, textarea')
    const found = target ?? inCell
    if (found) return found
  }
  throw new Error(`no field "${field}"`)
}

/** Types `value` into the field with this label, placeholder or name. */
export async function typeInto(root: Root, field: string, value: string): Promise<void> {
  const el = fieldOf(root, field)
  el.value = value
  el.dispatchEvent(new Event('input'))
  el.dispatchEvent(new Event('change'))
  await flushPromises()
}

/** The innermost visible-in-DOM element whose whole text is `text`. */
export function byText(root: Root, text: string): HTMLElement {
  const all = [...root.querySelectorAll<HTMLElement>('*')].filter((el) => el.textContent?.trim() === text)
  const innermost = all.filter((el) => !all.some((other) => other !== el && el.contains(other)))
  if (!innermost.length) throw new Error(`no element with the text "${text}"`)
  return innermost[0]
}

export function hasText(root: Root, text: string): boolean {
  return [...root.querySelectorAll<HTMLElement>('*')].some((el) => el.textContent?.trim() === text)
}

const ROLE_SELECTORS: Record<string, string> = {
  button: 'button, [role="button"]',
  checkbox: '[role="checkbox"], input[type="checkbox"]',
  link: '[role="link"]',
  dialog: '[role="dialog"]',
  textbox: 'input:not([type]), input[type="text"], input[type="tel"], textarea',
}

/** Elements of `role` (roughly as the accessibility tree names them) whose text is `name`. */
export function byRole(root: Root, role: string, name?: string): HTMLElement {
  const sel = ROLE_SELECTORS[role] ?? `[role="${role}"]`
  const found = [...root.querySelectorAll<HTMLElement>(sel)].find(
    (el) => name === undefined || el.textContent?.trim() === name || el.getAttribute('aria-label') === name,
  )
  if (!found) throw new Error(`no ${role}${name === undefined ? '' : ` "${name}"`}`)
  return found
}

export async function tapText(root: Root, text: string): Promise<void> {
  byText(root, text).click()
  await flushPromises()
}

export async function tapRole(root: Root, role: string, name?: string): Promise<void> {
  byRole(root, role, name).click()
  await flushPromises()
}
