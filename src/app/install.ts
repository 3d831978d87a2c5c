/** Installs the app-wide members and wires start-up to the page framework. */
import type { App } from 'vue'
import { startNavigation } from '@/platform/navigation'
import { onAppLaunch, startAppLifecycle } from '@/platform/appLifecycle'
import { $bus } from './bus'
import { $u } from './kit'
import { globalData } from './globalData'
import { runLaunchSteps } from './startup'
import { installSession, sessionMounted } from './session'

declare module 'vue' {
  interface ComponentCustomProperties {
    $bus: typeof $bus
    $u: typeof $u
  }
}

export function installApp(app: App): void {
  app.config.globalProperties.$u = $u
  app.config.globalProperties.$bus = $bus
  app.config.globalProperties.globalData = globalData
  onAppLaunch(runLaunchSteps)
  installSession(app)
  startNavigation()
  startAppLifecycle()
}

/** Runs once the shell is mounted. */
installApp.mounted = (): void => {
  sessionMounted()
}
