// System information, orientation and the top-bar text colour.
import { Capacitor } from '@capacitor/core'
import { manifest } from '../../manifest.config.ts'
import type { SystemFacet, SystemInfo } from './types'

const native = (): boolean => Capacitor.isNativePlatform()

/**
 * Script cannot read a CSS env() value directly, so a hidden element takes the inset as its height
 * and is measured. It has to be in the document to get a layout, and without an inset the 0px
 * fallback gives 0.
 */
function safeTop(): number {
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;height:env(safe-area-inset-top,0px);visibility:hidden'
  document.body.appendChild(probe)
  const h = probe.getBoundingClientRect().height
  probe.remove()
  return Math.round(h)
}

export const system: SystemFacet = {
  async info(): Promise<SystemInfo> {
    const { Device } = await import('@capacitor/device')
    const d = await Device.getInfo()
    return {
      statusBarHeight: safeTop(),
      platform: d.platform,
      pixelRatio: window.devicePixelRatio || 1,
      windowWidth: window.innerWidth,
      windowHeight: window.innerHeight,
    }
  },
  async lockPortrait() {
    const { ScreenOrientation } = await import('@capacitor/screen-orientation')
    // A desktop browser refuses the lock; the layout is portrait anyway.
    await ScreenOrientation.lock({ orientation: 'portrait-primary' }).catch(() => undefined)
  },
  async appInfo() {
    if (native()) {
      const { App } = await import('@capacitor/app')
      const i = await App.getInfo()
      // A build text that is not a plain number turns into NaN and, like 0, falls back to the
      // manifest's code: '105' gives 105, '1.0.5' the manifest's value.
      return { version: i.version, versionCode: Number(i.build) || manifest.versionCode, appId: i.id }
    }
    return { version: manifest.versionName, versionCode: manifest.versionCode, appId: manifest.appId }
  },
  setTopBarText(color) {
    const root = document.documentElement
    root.dataset.topBarText = color
    // The bar colour is the opposite of the text colour: black text gets a white bar.
    document.querySelector('meta[name="theme-color"]')?.setAttribute('content', color === 'black' ? '#FFFFFF' : '#000000')
    if (native()) {
      // Capacitor names the style after the background, so Style.Light is the one with dark text.
      void import('@capacitor/status-bar').then(({ StatusBar, Style }) =>
        StatusBar.setStyle({ style: color === 'black' ? Style.Light : Style.Dark }).catch(() => undefined))
    }
  },
}
