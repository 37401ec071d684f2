// StatusBar and CustomBar: unset until the system information has arrived.
import { reactive } from 'vue'

export const bars = reactive<{ StatusBar?: number; CustomBar?: number }>({})

/** android bars are 50 px below the status bar, every other platform's 45 px */
export function setBars(statusBarHeight: number, platformName: string): void {
  bars.StatusBar = statusBarHeight
  bars.CustomBar = statusBarHeight + (platformName === 'android' ? 50 : 45)
  document.documentElement.style.setProperty('--status-bar-height', `${statusBarHeight}px`)
}

/** The page's navigation bar height: CustomBar, or 45 px below the status bar until that is known. */
export const navBarHeight = (): number => bars.CustomBar ?? (bars.StatusBar ?? 0) + 45
