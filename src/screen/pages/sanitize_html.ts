import DOMPurify, { type DOMPurify as Purifier } from 'dompurify'
import { serverRoot } from '#/net/server_root'

/**
 * Server pages are HTML written in the back office; they are shown, never run, and stay inside
 * their own box. Scripts, event handlers, frames, forms and media go, and so does any address
 * that would run code or smuggle content in (javascript:, vbscript:, data:). Nothing may cover
 * the app: style attributes and class names (a fixed or absolute box, a huge z-index, one of the
 * app's own classes) go, and so do SVG and MathML (their own positioning and overflow
 * attributes), dialogs and popovers (drawn above the page). Pictures come from the server only:
 * a relative address is read against the server root, and a picture anywhere else (a tracking
 * pixel) is left out. Links are marked to open outside the app.
 */
const URL_ATTRIBUTES = new Set(['href', 'src', 'srcset', 'xlink:href', 'action', 'formaction', 'poster', 'background', 'cite'])
/** Attributes whose address the page's view fetches at once. */
const PICTURE_ATTRIBUTES = new Set(['src', 'poster', 'background'])
const UNSAFE_SCHEME = /^(?:javascript|vbscript|data):/i

function withoutBlanks(value: string): string {
  let kept = ''
  for (const char of value) if (char.charCodeAt(0) > 0x20) kept += char
  return kept
}

/** The address read against the server root, when it lies under it; otherwise null. */
function onServer(address: string, root: string): string | null {
  try {
    const url = new URL(address.trim(), root)
    return url.href.startsWith(root) ? url.href : null
  } catch {
    return null
  }
}

/**
 * A srcset whose every picture is on the server, written back with full addresses, or null.
 * An address with a comma could be read apart differently by the browser, so it drops the set.
 */
function serverSrcset(value: string, root: string): string | null {
  const candidates: string[] = []
  for (const part of value.split(',')) {
    const [address, ...descriptors] = part.trim().split(/\s+/)
    if (!address) return null
    const url = onServer(address, root)
    if (url === null || url.includes(',')) return null
    if (descriptors.some((descriptor) => !/^\d+(?:\.\d+)?[wx]$/.test(descriptor))) return null
    candidates.push([url, ...descriptors].join(' '))
  }
  return candidates.length > 0 ? candidates.join(', ') : null
}

let purifier: Purifier | null = null

function pagePurifier(): Purifier {
  if (purifier) return purifier
  const made = DOMPurify(window)
  made.addHook('uponSanitizeAttribute', (_node, data) => {
    const name = data.attrName
    // Browsers ignore control characters and blanks inside a scheme ("java\tscript:").
    if (URL_ATTRIBUTES.has(name) && UNSAFE_SCHEME.test(withoutBlanks(data.attrValue))) {
      data.keepAttr = false
      return
    }
    const root = serverRoot()
    if (PICTURE_ATTRIBUTES.has(name) || (name === 'href' && !data.attrValue.startsWith('#'))) {
      const url = onServer(data.attrValue, root)
      if (url !== null) data.attrValue = url
      else if (name !== 'href') data.keepAttr = false
    } else if (name === 'srcset') {
      const set = serverSrcset(data.attrValue, root)
      if (set !== null) data.attrValue = set
      else data.keepAttr = false
    }
  })
  made.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
  })
  purifier = made
  return made
}

export function sanitizePageHtml(html: string): string {
  return pagePurifier().sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: [
      'style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'frame', 'object', 'embed', 'base', 'meta',
      'link', 'dialog', 'video', 'audio', 'source', 'track', 'picture',
    ],
    FORBID_ATTR: ['style', 'class', 'popover', 'popovertarget', 'popovertargetaction', 'ping'],
    ALLOW_DATA_ATTR: false,
  })
}
