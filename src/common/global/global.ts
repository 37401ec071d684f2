// iGlobal: the app's standard feedback, input patterns, login gate, network watch and short self-update.
import { platform } from '../../platform'
import { apiBase } from '../api/base'
import { isRecord, isSet } from '../empty'
import { setNetworkConnected } from '../http/http'
import { $tovelStore } from '../tovel-store/store'
import { showToast } from './toast'
import { PackageError, fetchVerifiedPackage, installVerified, installedVersion } from './verify'

export interface Rect {
  width: number
  height: number
  left: number
  top: number
  right: number
  bottom: number
}

interface DataEvent {
  currentTarget?: EventTarget | null
}

const LOGIN = '/pages/auth/login/login'
const env = import.meta.env

function quiet(p: Promise<unknown> | void): void {
  if (p) p.catch((e: unknown) => console.error(e))
}

const netToast = (title: string): void => platform.feedback.toast({ title, icon: 'none', duration: 1200, mask: true })

let stopWatch: (() => void) | undefined

function getData(event: DataEvent): DOMStringMap | undefined
function getData(event: DataEvent, key: string): string | undefined
function getData(event: DataEvent, key?: string): DOMStringMap | string | undefined {
  const dataset = (event?.currentTarget as HTMLElement | null | undefined)?.dataset
  if (!dataset) return undefined
  return isSet(key) ? dataset[key as string] : dataset
}

/** the frame of the page on top, so a selector finds that page's element and not one of a page below */
function topPageRoot(): ParentNode {
  const route = platform.navigation.currentRoute()
  if (!route) return document
  const frames = document.querySelectorAll(`[data-route="${CSS.escape(route)}"]`)
  return frames.length ? frames[frames.length - 1] : document
}

async function runUpdate(): Promise<void> {
  console.log('Update')
  // the version the resources run at, so an installed resource package is not offered again
  const version = await installedVersion('wgt')
  const reply = await platform.transfer.getJson(apiBase + 'common/checkVersion', { version })
  const body = reply.statusCode === 200 ? reply.data : undefined
  // no reply, or no data record: nothing to say
  if (!isRecord(body) || !isRecord(body.data)) return
  const info = body.data
  if (!isSet(info.update) || !isSet(info.wgtUrl) || typeof info.wgtUrl !== 'string') {
    netToast('当前已是最新版本')
    return
  }
  const confirmed = await platform.feedback.modal({ title: '更新提示', content: '发现新的版本,是否更新?', showCancel: true })
  if (!confirmed) {
    console.log('用户点击取消')
    return
  }
  console.log('用户点击确定')
  quiet(platform.feedback.modal({ title: '更新提示', content: '资源包正在下载中,下载完毕后将重启app', showCancel: false, confirmText: '知道了' }))
  let pkg
  try {
    pkg = await fetchVerifiedPackage(info.wgtUrl, 'wgt')
  } catch (e) {
    // a package that fails its check is a failed install; a failed download says nothing
    console.error(e instanceof PackageError && e.stage === 'signature' ? 'install fail...' : String(e))
    return
  }
  try {
    await installVerified(pkg)
  } catch {
    console.error('install fail...')
    return
  }
  console.log('install success...')
  platform.runtime.restart()
}

/**
 * The full-package path, shared by dapk and the settings page: a background download under a notice that
 * always ends with the outcome; installed only once verified. With `toasts` the install result is told too.
 */
export async function installFullPackage(url: string, { toasts = false } = {}): Promise<void> {
  const tell = (title: string) => { if (toasts) platform.feedback.toast({ title, icon: 'none' }) }
  const download = fetchVerifiedPackage(url, 'apk')
  platform.notices.post('正在下载应用', 'downData')
  let pkg
  try {
    pkg = await download
  } catch (e) {
    // the standing progress notice is ended, not left claiming a download in progress
    if (e instanceof PackageError && e.stage === 'signature') {
      platform.notices.post('应用安装失败', 'downData')
      console.error('install fail...')
      tell('安装失败！')
    } else {
      platform.notices.post('应用下载失败', 'downData')
      console.log('Download failed: ' + (e instanceof PackageError ? e.status ?? e.message : String(e)))
    }
    return
  }
  platform.notices.post('应用下载完成', 'downData')
  console.log('Download success: ' + pkg.fileName)
  try {
    await platform.runtime.install(pkg.bytes, 'apk', { force: false })
    tell('安装成功！')
  } catch {
    platform.notices.post('应用安装失败', 'downData')
    tell('安装失败！')
  }
}

async function runDapk(url: string): Promise<void> {
  console.log(url)
  await installFullPackage(url)
}

export const iGlobal = {
  /** named base addresses (settings); nothing in the app reads them */
  URI: {
    request: env.VITE_URI_REQUEST ?? apiBase,
    upload: env.VITE_URI_UPLOAD ?? apiBase + 'addons/qiniu/index/upload',
    images: env.VITE_URI_IMAGES ?? apiBase,
  },

  /** each pattern matches the whole text */
  regExps: {
    email: /^[0-9a-zA-Z_]+@[0-9a-zA-Z_]+[.]{1}[0-9a-zA-Z]+[.]?[0-9a-zA-Z]+$/,
    mobile: /^(?:1\d{2})-?\d{5}(\d{3}|\*{3})$/,
    qq: /^[1-9][0-9]{4,9}$/,
    befitName: /^[a-z0-9A-Z\u4e00-\u9fa5]+$/,
    befitPwd: /^[a-z0-9A-Z_]+$/,
    allNumber: /^[0-9]+.?[0-9]$/,
  },

  showLoading(title = '加载中'): void {
    platform.feedback.loading(title, true)
  },

  showToast,

  getData,

  /** the rectangle of the first match on the page on top; undefined when nothing matches, never rejects */
  getRect(selector: string): Promise<Rect | undefined> {
    try {
      const el = topPageRoot().querySelector(selector)
      if (!el) return Promise.resolve(undefined)
      const { width, height, left, top, right, bottom } = el.getBoundingClientRect()
      return Promise.resolve({ width, height, left, top, right, bottom })
    } catch {
      return Promise.resolve(undefined)
    }
  },

  isLogin(): boolean {
    return isSet($tovelStore.getStorage('userInfo'))
  },

  /** opens the address when logged in, otherwise the login page rising from the bottom */
  loginPush(url: string): void {
    if (iGlobal.isLogin()) quiet(platform.navigation.navigateTo(url))
    else quiet(platform.navigation.navigateTo(LOGIN, { animation: 'slide-in-bottom', duration: 200 }))
  },

  NetWork: {
    isConnect: false,
    /** started once by the launch; a second call replaces the first watch */
    On(): void {
      stopWatch?.()
      const net = iGlobal.NetWork
      void new Promise<string>((r) => r(platform.network.type()))
        .then((type) => {
          if (type === 'none') {
            netToast('请先连接网络')
            setNetworkConnected(false)
          } else {
            net.isConnect = true
            setNetworkConnected(true)
          }
        })
        .catch(() => undefined)
      stopWatch = platform.network.onChange((connected) => {
        net.isConnect = connected
        setNetworkConnected(connected)
        if (!connected) netToast('您目前处于断网状态')
      })
    },
  },

  /** the short version check: resource package only */
  Update(): void {
    runUpdate().catch((e: unknown) => console.error('Update', e))
  },

  /** background download and install of a full package */
  dapk(url: string): void {
    runDapk(url).catch((e: unknown) => console.error('dapk', e))
  },
}

export type IGlobal = typeof iGlobal
