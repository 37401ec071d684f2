// The app page's content security policy: sent as a header by the sample server, and carried as a meta tag
// by the built page for packaged builds (vite.config.ts), where no server stands in front of it.

export interface CspOptions {
  /** Origins besides the page's own that it connects to and loads pictures and media from: the API's. */
  origins?: string[]
  /** frame-ancestors works only in a header; a meta tag that carries it is ignored for that part. */
  header?: boolean
}

/** The directives by their camel-case names (`styleSrcAttr` is `style-src-attr`), as header middleware takes them. */
export interface CspDirectives {
  defaultSrc: string[]
  scriptSrc: string[]
  styleSrc: string[]
  styleSrcAttr: string[]
  imgSrc: string[]
  mediaSrc: string[]
  connectSrc: string[]
  fontSrc: string[]
  frameSrc: string[]
  objectSrc: string[]
  baseUri: string[]
  formAction: string[]
  frameAncestors?: string[]
}

export function cspDirectives({ origins = [], header = false }: CspOptions = {}): CspDirectives {
  const self = ["'self'", ...new Set(origins.filter(Boolean))]
  return {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'"],
    // Vue and Vant set styles through the CSSOM, which no policy limits; the sanitised article markup keeps
    // a vetted set of style attributes, so those (and only those: no <style> elements) may be inline
    styleSrc: ["'self'"],
    styleSrcAttr: ["'unsafe-inline'"],
    imgSrc: [...self, 'https:', 'blob:', 'data:'],
    mediaSrc: [...self, 'https:', 'blob:', 'data:'],
    connectSrc: self,
    fontSrc: ["'self'", 'data:'],
    // the in-app web view shows https pages (and the API's own)
    frameSrc: [...self, 'https:'],
    objectSrc: ["'none'"],
    baseUri: ["'none'"],
    formAction: ["'none'"],
    ...(header ? { frameAncestors: ["'none'"] } : {}),
  }
}

/** The policy as one text: `default-src 'self'; script-src 'self'; ...`. */
export function contentSecurityPolicy(options: CspOptions = {}): string {
  return Object.entries(cspDirectives(options))
    .map(([name, values]: [string, string[]]) => `${name.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase())} ${values.join(' ')}`)
    .join('; ')
}
