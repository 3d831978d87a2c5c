/**
 * A bare page with the real AI customer-service entry over the real page
 * shell, for the browser journey of the entry: the card with the scene named
 * in the address (`sendScene`), beside a shell that starts on a plain page and
 * shows the AI chat once the card opens it.
 */
import { createApp, h } from 'vue'
import App from '@/App.vue'
import '@/styles/tokens.css'
import aiCard from '@/components/aiCard/aiCard.vue'
import { startNavigation } from '@/platform/navigation'
import { pinia } from '@/store'

const sendScene = new URLSearchParams(location.search).get('sendScene') ?? ''

startNavigation({ useHistory: false, initialUrl: 'pages/my/about/about' })
const app = createApp({ render: () => [h(App), h(aiCard, { sendScene })] })
app.use(pinia)
app.mount('#app')
