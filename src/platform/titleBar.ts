/**
 * The end of a page's title bar, where the page may draw its own buttons
 * (through `TitleBarButtons.vue`). PageFrame provides it; it stays null on a
 * page that draws its own bar.
 */
import type { InjectionKey, Ref } from 'vue'

export const TITLE_BAR_END_KEY: InjectionKey<Readonly<Ref<HTMLElement | null>>> = Symbol('title bar end')
