// The start page's rules: how long the brand shows, where the agreements are.

/** how long a returning user sees the opening screen before the home tab */
export const BRAND_MS = 900

export const AGREEMENT_URL = '/pages/rest/rules/rules?id=15'
export const PRIVACY_URL = '/pages/rest/rules/rules?id=16'
