// Start-up: the platform, the page table, the shared helpers, the store, then the first page.
import { createApp } from 'vue'
import { Icon, Loading } from 'vant'
import 'vant/es/icon/style/index'
import 'vant/es/loading/style/index'
import './static/theme.css'
import App from './App.vue'
import { appConfig } from './app.config'
import { baseUrl } from './config'
import PagePlaceholder from './components/PagePlaceholder.vue'
import { pageLoaders } from './pages/pageLoaders'
import { createBrowserPlatform, dropEarlyAnswers, registerPages, setPlatform, startNavigation } from '@/platform'
import { ajax } from '@/utils/ajax'
import { createAppStore, useSessionStore } from '@/store'
import { $getAllFiles, $ViewImage } from '@/utils/globalHelpers'
import { parseTime } from '@/utils/parseTime'
import { logWarn } from '@/utils/log'
import { HOME_TAB_URL } from '@/utils/signIn'

function choosePlatform(): void {
  const platform = createBrowserPlatform({ identity: appConfig.identity, baseUrl, networkTimeout: appConfig.networkTimeout })
  // Browser tests inject stand-ins for phone services; the production build drops this branch.
  if (__E2E__ && window.__PLATFORM_OVERRIDES__) {
    Object.assign(platform, window.__PLATFORM_OVERRIDES__(platform))
  }
  setPlatform(platform)
}

choosePlatform()

const app = createApp(App)

registerPages(appConfig, { loaders: pageLoaders, placeholder: PagePlaceholder })

app.config.globalProperties.ajax = ajax

app.use(createAppStore())

app.config.globalProperties.$getAllFiles = $getAllFiles
app.config.globalProperties.$ViewImage = $ViewImage

// The few controls used everywhere; pages import the rest where they use them.
app.use(Icon)
app.use(Loading)

app.config.globalProperties.parseTime = parseTime

app.mount('#app')
// With a user stored, the sign-in page would only pass on to the home tab: open that at once,
// so the sign-in page is neither fetched nor drawn on the way.
const firstPage = useSessionStore().signedIn ? HOME_TAB_URL.replace(/^\//, '') : appConfig.entryPagePath
startNavigation(firstPage)
  .catch((error: unknown) => logWarn('start-up', 'could not open the first page', error))
  // The launch screen of index.html closes once the first page has been drawn (or could not be),
  // and what index.html asked for ahead and the first page did not take is stale from then on.
  .finally(() => {
    document.getElementById('qq-launch')?.remove()
    dropEarlyAnswers()
  })
