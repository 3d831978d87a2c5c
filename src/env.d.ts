/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_IS_PRO?: string
  readonly VITE_REQ_URL?: string
  readonly VITE_IM_SOCKET_URL?: string
  readonly VITE_IM_SOCKET_SCHEME?: string
  readonly VITE_H5_URL?: string
  /** "true": the upload kit's simulated driver (the stand-in's upload service). */
  readonly VITE_SIMULATED_UPLOAD?: string
  /** The origin the web build's upload pages post their result to; the page's own when unset. */
  readonly VITE_H5_HOST_ORIGIN?: string
  readonly VITE_APP_ID?: string
  readonly VITE_BAIDU_SKILL_ID?: string
  readonly VITE_TILE_URL?: string
  /** Datum of the map tiles: "wgs84" (default) or "gcj02". */
  readonly VITE_TILE_DATUM?: string
  /** The tile server's credit line. */
  readonly VITE_TILE_ATTRIBUTION?: string
  /** "true" or "false": draw the built-in district outlines as the map's base layer. */
  readonly VITE_MAP_OUTLINES?: string
  /** The name shown for the default brand (1002) when a brand page is opened without one. */
  readonly VITE_DEFAULT_BRAND_NAME?: string
  /** The picture store's address (facility icons below it). */
  readonly VITE_PICTURE_URL?: string
  readonly VITE_AD_PAGE_ID?: string
  readonly VITE_AD_FROM_USER_ID?: string
  readonly VITE_SERVICE_HOTLINE?: string
  /** Picture of the rental-needs invitation card in chats; none when empty. */
  readonly VITE_DC_CARD_IMG?: string
  /** Platform user id of the system account, the only sender whose notices show as notice cards. */
  readonly VITE_SYSTEM_VNK_USER_ID?: string
  /** The service number of the entrust pages when an entrust names none. */
  readonly VITE_ENTRUST_SERVICE_PHONE?: string
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
