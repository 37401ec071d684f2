// The start page's rules: who has agreed, how long the brand shows, where the agreements are.

/** how long a returning user sees the opening screen before the home tab */
export const BRAND_MS = 900

export const AGREEMENT_URL = '/pages/rest/rules/rules?id=15'
export const PRIVACY_URL = '/pages/rest/rules/rules?id=16'

/** The stored `privacy` allows the splash ad, and means the user agreed, when it is "1" (or 1). */
export const hasConsent = (stored: unknown): boolean => stored === '1' || stored === 1
