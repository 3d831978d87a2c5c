/**
 * Start-up, in order: the UI kit's helpers, the app-wide members, the app is
 * mounted on its entry page; then launch (storage clean-up), foreground and
 * background follow the page's visibility.
 */
import { createApp } from 'vue'
import App from './App.vue'
import './styles/tokens.css'
import { installApp } from './app/install'

const app = createApp(App, {
  onMounted: () => installApp.mounted(),
})
installApp(app)
app.mount('#app')
