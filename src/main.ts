import { createApp, defineAsyncComponent, h, type Component } from 'vue'
import App from './App.vue'
import './styles/common.css'
import './styles/app.css'
import { installPlatform, platform, trackInput } from './platform'
import { fakesFrom, fakeCalls, type FakeSpec } from './platform/fakes'
import { navigation, topPage } from './platform/navigation/stack'
import { providePages } from './platform/navigation/routes'
import { fetchAheadToo } from './platform/navigation/ahead'
import { $api } from './common/api/api'
import { $tovelStore } from './common/tovel-store/store'
import { iGlobal } from './common/global/global'
import { timeFormat } from './common/timeFormat'
import { vPress } from './common/press'
import { navBarHeight } from './common/main/bars'

declare global {
  interface Window { __TREVALO_FAKES__?: FakeSpec }
}

// Browser tests describe their fakes before the app starts (development and test builds only).
if (__TREVALO_TEST_HOOKS__ && window.__TREVALO_FAKES__) installPlatform(fakesFrom(window.__TREVALO_FAKES__, platform))

// every page is its own lazy chunk; the page stack is handed their loaders
providePages(import.meta.glob<{ default: Component }>('./pages/**/*.vue'))

const app = createApp(App)
// 1. display filters
app.config.globalProperties.timeFormat = timeFormat
// 2. the shared services, one instance each
app.config.globalProperties.$api = $api
app.config.globalProperties.$tovelStore = $tovelStore
app.config.globalProperties.iGlobal = iGlobal
// 3. NavBar for every page; its code arrives the first time a page shows it, or ahead with the pages
const navBar = () => import('./components/NavBar/NavBar.vue')
// until it has arrived its place is held, so the page under it does not move down when it does
const navBarPlace = { render: () => h('div', { 'aria-hidden': 'true', style: { height: navBarHeight() + 'px', flex: 'none' } }) }
app.component('NavBar', defineAsyncComponent({ loader: navBar, loadingComponent: navBarPlace, delay: 0 }))
fetchAheadToo(navBar)
// the focus ring follows the keyboard, not a focus moved before any input
trackInput()
// v-press: a tappable element that is no <button> answers Enter and Space
app.directive('press', vPress)
// 4. mount; App runs the launch
app.mount('#app')

declare module 'vue' {
  interface ComponentCustomProperties {
    timeFormat: typeof timeFormat
    $api: typeof $api
    $tovelStore: typeof $tovelStore
    iGlobal: typeof iGlobal
  }
  interface GlobalDirectives {
    vPress: typeof vPress
  }
}

// Browser tests and the bench drive navigation directly and read what the fakes were asked.
if (__TREVALO_TEST_HOOKS__) (window as unknown as { __trevalo: unknown }).__trevalo = { navigation, fakeCalls, top: () => topPage()?.ctx }
