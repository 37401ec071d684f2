// The facets through which the app reaches the phone. Each has a browser implementation;
// tests and native builds hand in replacements through installPlatform().

export type Query = Record<string, string>

export interface OpenOptions {
  /** 'slide-in-bottom' is the login gate's 200 ms rise; 'fade-in' the overlay's */
  animation?: 'slide-in-right' | 'slide-in-bottom' | 'fade-in' | 'none'
  duration?: number
}

export interface NavigationFacet {
  /** "/pages/a/b/b?x=1": the query is passed as written, not encoded */
  navigateTo(url: string, options?: OpenOptions): Promise<void>
  redirectTo(url: string): Promise<void>
  switchTab(url: string): Promise<void>
  reLaunch(url: string): Promise<void>
  navigateBack(delta?: number): void
  /** the route of the page on top, without a leading slash */
  currentRoute(): string
  stopPullDownRefresh(): void
}

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'
export interface ToastOptions { title: string; icon?: ToastIcon; duration?: number; mask?: boolean }
export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}
export interface FeedbackFacet {
  toast(options: ToastOptions): void
  hideToast(): void
  loading(title: string, mask?: boolean): void
  hideLoading(): void
  /** resolves true on confirm, false on cancel */
  modal(options: ModalOptions): Promise<boolean>
  /** resolves the tapped index, or -1 when dismissed */
  actionSheet(items: string[]): Promise<number>
}

export interface StorageInfo { keys: string[]; currentSize: number; limitSize: number }
export interface StorageFacet {
  /** a missing or unreadable entry reads as '' */
  get(key: string): unknown
  set(key: string, value: unknown): void
  remove(key: string): void
  /** removes every entry but the spared ones, which it never touches */
  clear(spare?: readonly string[]): Promise<void>
  info(): StorageInfo
}

export interface SystemInfo {
  statusBarHeight: number
  platform: string
  pixelRatio: number
  windowWidth: number
  windowHeight: number
}
export interface AppInfo { version: string; versionCode: number; appId: string }
export interface SystemFacet {
  info(): Promise<SystemInfo>
  lockPortrait(): Promise<void>
  appInfo(): Promise<AppInfo>
  /** the phone's top-bar text colour for the page on top */
  setTopBarText(color: 'black' | 'white'): void
}

export type NetworkType = 'wifi' | 'cellular' | '2g' | '3g' | '4g' | '5g' | 'ethernet' | 'unknown' | 'none'
export interface NetworkFacet {
  type(): Promise<NetworkType>
  onChange(handler: (connected: boolean, type: NetworkType) => void): () => void
}

export interface ClipboardFacet { copy(text: string): Promise<void> }

export interface ChosenImage { file: Blob; name: string; url: string }
export interface MediaFacet {
  /** rejects with PermissionDenied when the phone refuses, 'cancel' when the user backs out */
  chooseImage(source: 'album' | 'camera'): Promise<ChosenImage>
  /** opens the phone's settings screen for this app, where permissions are granted */
  openAppSettings(): Promise<void>
}
export class PermissionDenied extends Error {
  constructor(public readonly source: 'album' | 'camera') { super('permission denied') }
}

export interface HttpRequest {
  url: string
  method: 'GET' | 'POST'
  header: Record<string, string>
  data: Record<string, unknown>
  dataType: string
  timeout: number
}
/** statusCode is absent when no HTTP answer arrived (no connection, time-out) */
export interface HttpReply { statusCode?: number; data?: unknown; errMsg?: string }
export interface UploadOptions {
  url: string
  file: Blob
  name: string
  fileName?: string
  header?: Record<string, string>
  formData?: Record<string, string>
  timeout?: number
  onProgress?: (percent: number) => void
}
/** `tooLarge`: stopped once the body passed the caller's `maxBytes` */
export interface DownloadResult { statusCode?: number; bytes?: ArrayBuffer; fileName: string; errMsg?: string; tooLarge?: boolean }
export interface TransferFacet {
  request(req: HttpRequest): Promise<HttpReply>
  upload(options: UploadOptions): Promise<HttpReply>
  download(url: string, onProgress?: (percent: number) => void, timeout?: number, maxBytes?: number): Promise<DownloadResult>
  /** a plain GET outside the HTTP client, read as JSON */
  getJson(url: string, params?: Record<string, string>): Promise<HttpReply>
}

export interface WechatProfile { nickName?: string; avatarUrl?: string; openId?: string; unionId?: string; [k: string]: unknown }
export interface WechatAuth { access_token?: string; openid?: string; unionid?: string; [k: string]: unknown }
export interface WechatFacet {
  isInstalled(): Promise<boolean>
  /** OAuth login, then the user's profile */
  login(): Promise<{ authResult: WechatAuth; userInfo: WechatProfile }>
  shareImage(imageUrl: string): Promise<void>
  /** today's steps as WeChat reports them */
  steps(): Promise<number>
}

export interface AdsFacet {
  /** the start-up splash ad; the callback's outcome is not read */
  splashAd(options: { codeId: string }, done?: (result: unknown) => void): void
  /** a rewarded video; resolves whether it was watched to the end */
  rewardedVideo(options: { codeId: string }): Promise<{ completed: boolean }>
}

export interface RuntimeFacet {
  /** installs a verified package; kind 'wgt' is a resource package, 'apk' a full one */
  install(pkg: ArrayBuffer, kind: 'wgt' | 'apk', options?: { force?: boolean }): Promise<void>
  restart(): void
  quit(): void
  /** opens an address in the system browser or an app market */
  openURL(url: string): Promise<void>
}

export interface NoticesFacet {
  post(text: string, payload: string): void
}

export interface Platform {
  navigation: NavigationFacet
  feedback: FeedbackFacet
  storage: StorageFacet
  system: SystemFacet
  network: NetworkFacet
  clipboard: ClipboardFacet
  media: MediaFacet
  transfer: TransferFacet
  wechat: WechatFacet
  ads: AdsFacet
  runtime: RuntimeFacet
  notices: NoticesFacet
}
