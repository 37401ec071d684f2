// Consent to the agreements, kept as `privacy`: it lets the app past the start page and allows the splash ad.
import { $tovelStore, saveStorage } from './index'

const KEY = 'privacy'

/** A stored `privacy` means the user agreed when it is "1" (or 1); anything else asks again. */
export const hasConsent = (stored: unknown): boolean => stored === '1' || stored === 1

/** whether the user has agreed; a broken or missing record is no consent */
export const agreed = (): boolean => hasConsent($tovelStore.getStorage(KEY))

/** Keeps the consent; a storage that cannot keep it only asks again at the next start. */
export const recordConsent = (): boolean => saveStorage(KEY, '1')
