/** Placeholder until the session core (store, chat client, push) is wired in. */
import type { App } from 'vue'

export function installSession(_app: App): void {}
export function sessionMounted(): void {}
