/**
 * Start-up of the web build (h5/index.html): the upload pages the app frames
 * in a web view. Nothing of the app's start runs here (no launch clean-up,
 * consent, chat login, push or tab bar). Requests send the token the app
 * handed over, kept under "vod_token"; the token leaves the address at once,
 * before anything can record it.
 */
import { createApp } from 'vue'
import '@/styles/tokens.css'
import { setTokenKey } from '@/api/request'
import { dropTokenFromAddress, ownRoute } from '@/platform/hostBridge'
import { VOD_TOKEN_KEY } from '@/pages/personalSublet/vod/vodToken'
import H5App from './H5App.vue'

setTokenKey(VOD_TOKEN_KEY)

const { path, query } = ownRoute()
dropTokenFromAddress()

createApp(H5App, { path, query }).mount('#app')
