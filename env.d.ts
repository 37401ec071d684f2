/// <reference types="vite/client" />
interface ImportMetaEnv {
  readonly VITE_API_BASE?: string
  readonly VITE_UPDATE_PUBLIC_KEY?: string
  readonly VITE_AD_ACCOUNT?: string
  readonly VITE_URI_REQUEST?: string
  readonly VITE_URI_UPLOAD?: string
  readonly VITE_URI_IMAGES?: string
  readonly VITE_WEBVIEW_HOME?: string
}
interface ImportMeta { readonly env: ImportMetaEnv }
/** true in development and test builds: the browser-test hooks are compiled in */
declare const __TREVALO_TEST_HOOKS__: boolean
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
