// Start-up: the platform, the page table, the shared helpers, the store, then the first page.
import { createApp } from 'vue'
import { Icon, Loading } from 'vant'
import 'vant/es/icon/style/index'
import 'vant/es/loading/style/index'
import App from './App.vue'
import { appConfig } from './app.config'
import PagePlaceholder from './components/PagePlaceholder.vue'
import { pageLoaders } from './pages/pageLoaders'
import { createBrowserPlatform, registerPages, setPlatform, startNavigation } from '@/platform'
import { ajax } from '@/utils/ajax'
import { createAppStore } from '@/store'
import { $getAllFiles, $ViewImage } from '@/utils/globalHelpers'
import { parseTime } from '@/utils/parseTime'
import { logWarn } from '@/utils/log'

function choosePlatform(): void {
  const platform = createBrowserPlatform()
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
startNavigation(appConfig.entryPagePath).catch((error: unknown) => logWarn('start-up', 'could not open the first page', error))
