// iGlobal: the app's standard feedback, input patterns, login gate, network watch and short self-update.
import { platform } from '../../platform'
import { apiBase } from '../api/base'
import { isSet } from '../empty'
import { setNetworkConnected } from '../http/http'
import { isLogin, loginPush } from '../openEntry'
import { checkVersion } from '../update/check'
import { installFullPackage, installResource } from '../update/install'
import { PackageError } from '../update/verify'
import { showToast } from './toast'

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
  const info = await checkVersion()
  // no reply, or no data record: nothing to say
  if (!info) return
  if (!isSet(info.update) || !info.wgtUrl) {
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
  try {
    await installResource(info.wgtUrl)
  } catch (e) {
    // a package that fails its check, or its install, is a failed install; a failed download says nothing
    console.error(e instanceof PackageError && (e.stage === 'signature' || e.stage === 'install') ? 'install fail...' : String(e))
    return
  }
  console.log('install success...')
  platform.runtime.restart()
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

  isLogin,

  /** the login gate: the address when logged in, otherwise the login page rising from the bottom */
  loginPush(url: string): void {
    quiet(loginPush(url))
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
