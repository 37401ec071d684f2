// The one sanitiser: every HTML text from the server passes here before it is shown.
import DOMPurify from 'dompurify'
import { safeHttpUrl, safePictureUrl } from './url'
import { apiBase } from './api/base'

// our own instance, so the hooks below touch nobody else's DOMPurify
const purify = DOMPurify(window)

/** where the server's own pictures live: the API's origin, or the app's when the API base is relative */
const serverOrigin = (): string => new URL(apiBase, window.location.href).origin

const FORBID_TAGS = [
  'style', 'link', 'meta', 'base', 'title', 'template', 'noscript',
  'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'portal',
  'form', 'input', 'button', 'textarea', 'select', 'option', 'optgroup', 'datalist', 'keygen', 'output',
  'video', 'audio', 'source', 'track', 'picture', 'canvas', 'map', 'area', 'dialog',
]
// class and id would let an article borrow the app's own styles or clobber names
const FORBID_ATTR = ['class', 'id', 'name', 'srcset', 'sizes', 'tabindex', 'accesskey', 'contenteditable', 'draggable', 'autofocus', 'usemap', 'ismap', 'popover']

// inline styles keep what an editor writes about text and boxes; nothing that loads, moves or overlays
const STYLE_KEEP = /^(color|background-color|font-size|font-weight|font-style|text-align|text-decoration(-line|-color|-style)?|text-indent|line-height|letter-spacing|word-spacing|white-space|word-break|overflow-wrap|vertical-align|list-style-type|(margin|padding)(-(top|right|bottom|left))?|border(-(top|right|bottom|left))?(-(width|style|color))?|border-collapse|border-spacing)$/
const STYLE_VALUE_BAD = /url\s*\(|image-set|image\s*\(|expression\s*\(|javascript:|@import|\\/i

/** A link address that may be followed: absolute http(s), mailto: or tel:, else undefined. */
export function safeLinkUrl(value: unknown): string | undefined {
  const web = safeHttpUrl(value)
  if (web) return web
  if (typeof value !== 'string') return undefined
  const text = value.trim()
  return /^(mailto|tel):[^\s<>"'`\\]+$/i.test(text) ? text : undefined
}

function cleanStyle(value: string): string {
  const scratch = document.createElement('div').style
  scratch.cssText = value
  const kept: string[] = []
  for (let i = 0; i < scratch.length; i++) {
    const prop = scratch[i]
    const v = scratch.getPropertyValue(prop)
    if (STYLE_KEEP.test(prop) && !STYLE_VALUE_BAD.test(v)) kept.push(`${prop}: ${v}`)
  }
  return kept.join('; ')
}

purify.addHook('uponSanitizeAttribute', (_node, data) => {
  if (data.attrName !== 'style') return
  data.attrValue = cleanStyle(data.attrValue)
  if (!data.attrValue) data.keepAttr = false
})

// the last step, after every other transform: only the addresses we allow stay
const LINK_ATTRS = ['href', 'xlink:href']
const WEB_ATTRS = ['src', 'cite', 'longdesc']
const URL_ATTRS_DROP = ['action', 'formaction', 'poster', 'background', 'ping', 'data', 'codebase', 'dynsrc', 'lowsrc', 'manifest']

function filterAddresses(root: ParentNode): void {
  const origin = serverOrigin()
  for (const el of Array.from(root.querySelectorAll('*'))) {
    const tag = el.tagName.toLowerCase()
    for (const attr of Array.from(el.attributes)) {
      const name = attr.name.toLowerCase()
      if (name.startsWith('on') || URL_ATTRS_DROP.includes(name)) el.removeAttribute(attr.name)
      else if (LINK_ATTRS.includes(name) && !safeLinkUrl(attr.value)) el.removeAttribute(attr.name)
      else if (tag === 'img' && name === 'src') {
        // the server's own pictures may be written site-relative; links may not
        const src = safePictureUrl(attr.value, origin)
        if (src) el.setAttribute('src', src)
        else el.removeAttribute(attr.name)
      } else if (WEB_ATTRS.includes(name) && !safeHttpUrl(attr.value)) el.removeAttribute(attr.name)
    }
    if (tag === 'img' && !el.hasAttribute('src')) el.remove()
    else if (tag === 'a' && el.hasAttribute('href')) {
      el.setAttribute('target', '_blank')
      el.setAttribute('rel', 'noopener noreferrer nofollow')
    } else if (tag === 'a') el.removeAttribute('target')
  }
}

const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string)

/** Safe markup for v-html from any server HTML text; anything that is not text gives ''. */
export function sanitizeHtml(dirty: unknown): string {
  if (typeof dirty !== 'string' || dirty === '') return ''
  // without a DOM to sanitise in, show the markup as text rather than let it through
  if (!purify.isSupported) return escapeHtml(dirty)
  const clean = purify.sanitize(dirty, {
    USE_PROFILES: { html: true },
    FORBID_TAGS,
    FORBID_ATTR,
    ALLOW_DATA_ATTR: false,
    ALLOW_UNKNOWN_PROTOCOLS: false,
  })
  // an inert document: nothing in it loads or runs while the addresses are checked
  const doc = document.implementation.createHTMLDocument('')
  doc.body.innerHTML = clean
  filterAddresses(doc.body)
  return doc.body.innerHTML
}
