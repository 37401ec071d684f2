// The app page's content security policy: sent as a header by the sample server, and carried as a meta tag
// by the built page for packaged builds (vite.config.ts), where no server stands in front of it.

export interface CspOptions {
  /** Origins besides the page's own that it connects to and loads pictures and media from: the API's. */
  origins?: string[]
  /** frame-ancestors works only in a header; a meta tag that carries it is ignored for that part. */
  header?: boolean
}

export function contentSecurityPolicy({ origins = [], header = false }: CspOptions = {}): string {
  const self = ["'self'", ...new Set(origins.filter(Boolean))].join(' ')
  const directives = [
    "default-src 'self'",
    "script-src 'self'",
    // Vue and Vant set styles through the CSSOM, which no policy limits; the sanitised article markup keeps
    // a vetted set of style attributes, so those (and only those: no <style> elements) may be inline
    "style-src 'self'",
    "style-src-attr 'unsafe-inline'",
    `img-src ${self} https: blob: data:`,
    `media-src ${self} https: blob: data:`,
    `connect-src ${self}`,
    "font-src 'self' data:",
    // the in-app web view shows https pages (and the API's own)
    `frame-src ${self} https:`,
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ]
  if (header) directives.push("frame-ancestors 'none'")
  return directives.join('; ')
}
