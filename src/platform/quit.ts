/**
 * Ending the app: the runtime's quit (Android) and the native plug-in that
 * ends an iOS app ("CGF-ExitIosApp", operation `exitIosApp`). A web page
 * cannot end itself, so the web build answers "not available" for both and
 * the caller stays where it is. A native shell installs its own driver.
 */
export interface QuitDriver {
  /** The runtime's quit operation. */
  quit(): Promise<void>
  /** Loads a native plug-in by name. */
  loadPlugin(name: string): Promise<Record<string, unknown>>
}

export const IOS_EXIT_PLUGIN = 'CGF-ExitIosApp'

const notAvailable = (what: string) => Promise.reject(new Error(`${what}: not available`))

const webDriver: QuitDriver = {
  quit: () => notAvailable('quit'),
  loadPlugin: (name) => notAvailable(name),
}

let driver: QuitDriver = webDriver

/** For native shells and tests: replace the driver; null goes back to the web build's. */
export function setQuitDriver(d: QuitDriver | null): void {
  driver = d ?? webDriver
}

/** Android: ends the app through the runtime; rejects where that is not available. */
export function quitApp(): Promise<void> {
  return driver.quit()
}

/** iOS: loads the exit plug-in and calls its `exitIosApp`; rejects when it cannot be loaded. */
export async function exitIosApp(): Promise<void> {
  const plugin = await driver.loadPlugin(IOS_EXIT_PLUGIN)
  if (typeof plugin.exitIosApp !== 'function') throw new Error(`${IOS_EXIT_PLUGIN}: no exitIosApp`)
  ;(plugin.exitIosApp as () => void)()
}
