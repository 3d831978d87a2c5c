/** The app manifest: name, version, orientation, network time-outs and launch behaviour. */
import { appConfig } from './appConfig'

/** The home tab, where the app starts. */
export const ENTRY_PAGE = 'pages/tabBar/index/index'
/** Default title (every route sets its own). */
export const DEFAULT_TITLE = 'Kelmora租房'

export const manifest = Object.freeze({
  name: 'Vornesk',
  versionName: appConfig.versionNo,
  versionCode: 202,
  orientation: ['portrait-primary', 'portrait-secondary'] as const,
  permissions: ['push', 'video', 'maps', 'sub-windows'] as const,
  entryPage: ENTRY_PAGE,
  window: {
    navigationBarTextStyle: 'black',
    navigationBarBackgroundColor: '#ffffff',
    title: DEFAULT_TITLE,
    bounce: false,
  },
  /** Time-outs in ms: web requests, socket opening, uploads, downloads. */
  networkTimeout: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
  /** The launch screen is held until the entry page has rendered; never on a timer. */
  launchScreen: { autoclose: false },
})
