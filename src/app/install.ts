/** Installs the app-wide members and wires start-up to the page framework. */
import type { App } from 'vue'
import { startNavigation, topPage } from '@/platform/navigation'
import { onAppHide, onAppLaunch, onAppShow, startAppLifecycle } from '@/platform/appLifecycle'
import { fire } from '@/platform/lifecycle'
import { $bus } from './bus'
import { $u } from './kit'
import { globalData } from './globalData'
import { runLaunchSteps } from './startup'
import { forgetFailures, installPictureGuard } from '@/platform/pictureGuard'
import { appConfig } from '@/config/appConfig'
import { pageOrigin } from '@/platform/origin'
import { warmFeedback } from '@/platform/feedback'
import { installSession, sessionMounted } from './session'
import { startBehindConsent } from './consent'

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
  installPictureGuard(window, pictureHosts())
  // Toasts and the loading mask arrive once the start is idle, not in the entry.
  warmFeedback()
  onAppShow(forgetFailures)
  // The top page is shown and hidden with the app (its first show comes from the page host).
  let first = true
  onAppShow(() => {
    const t = topPage()
    if (!first && t?.mounted && t.active) fire(t, 'show')
    first = false
  })
  onAppHide(() => {
    const t = topPage()
    if (t?.mounted && t.active) fire(t, 'hide')
  })
  installSession(app)
  // Without a consent of this version the start waits on the consent screen.
  startBehindConsent(startNavigation, startAppLifecycle)
}

/** The hosts the app's pictures come from: its own, the API's, the picture store's and the map tiles'. */
function pictureHosts() {
  const hostOf = (address: string) => {
    try {
      return new URL(address, pageOrigin()).host
    } catch {
      return ''
    }
  }
  const hosts = [appConfig.reqURL, appConfig.pictureURL, appConfig.H5URL, appConfig.tileURL].map(hostOf)
  return { origin: pageOrigin(), base: document.baseURI, hosts: hosts.filter(Boolean), hostMarks: ['cosgz', 'picgz'] }
}

/** Runs once the shell is mounted. */
installApp.mounted = (): void => {
  sessionMounted()
}
