import { appConfig } from '@/config/appConfig'

/** A picture of the picture store by its path there ("kj/bg0.png"). */
export function remotePicture(path: string): string {
  return appConfig.pictureURL.replace(/\/+$/, '') + '/' + path.replace(/^\/+/, '')
}
