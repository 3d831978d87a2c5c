/**
 * The browser-journey kit: opening the app, storage presets, accounts and
 * toasts, the picture blocker, harness pages, the stand-in's switches and
 * the place a list keeps over a visit.
 * Area kits (chat, booking, maps…) build on it.
 */
export * from './version'
export * from './storage'
export * from './pictures'
export * from './harness'
export * from './app'
export * from './account'
export * from './standin'
export * from './lists'
