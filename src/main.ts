import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import './controls/theme.css'
import { router } from './router'
import { setupNotificationCloseIcon } from './core/message'
import { analytics, trackPageView } from './core/analytics'
import { ROUTE_LOGIN, setLoginNavigator } from './core/logout'
import { isMobileAtStart } from './core/runtime'
import { preloadKitButton } from './controls/button/kit-button'
import { installErrorHandler } from './shell/error-handler'

// the runtime is settled before anything asks for it, and the button of its form is on its way
void preloadKitButton(isMobileAtStart())

const app = createApp(App)
const pinia = createPinia()

setupNotificationCloseIcon()

// Both control kits are resolved per component at build time, so there is no kit plugin to install.
app.use(router)
app.use(pinia)
app.use(analytics, { router })

setLoginNavigator(() => router.replace({ name: ROUTE_LOGIN }))
// A record missing a field throws by design; one handler reports it instead of a blank screen.
installErrorHandler(app)

app.mount('#app')
trackPageView()
