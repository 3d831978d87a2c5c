/** Tab-bar badges. Only the tab bar in the app shell renders this state. */
import { reactive } from 'vue'

export const tabBadges = reactive<Record<number, string>>({})

export function setTabBarBadge(opts: { index: number; text: string }): void {
  tabBadges[opts.index] = String(opts.text)
}

export function removeTabBarBadge(opts: { index: number }): void {
  delete tabBadges[opts.index]
}
