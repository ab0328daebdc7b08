import DOMPurify, { type DOMPurify as Purifier } from 'dompurify'

/**
 * Server pages are HTML written in the back office; they are shown, never run. Scripts, event
 * handlers, frames and forms go, and so does any address that would run code or smuggle
 * content in (javascript:, vbscript:, data:). Links are marked to open outside the app.
 */
const URL_ATTRIBUTES = new Set(['href', 'src', 'srcset', 'xlink:href', 'action', 'formaction', 'poster', 'background', 'cite'])
const UNSAFE_SCHEME = /^(?:javascript|vbscript|data):/i

function withoutBlanks(value: string): string {
  let kept = ''
  for (const char of value) if (char.charCodeAt(0) > 0x20) kept += char
  return kept
}

let purifier: Purifier | null = null

function pagePurifier(): Purifier {
  if (purifier) return purifier
  const made = DOMPurify(window)
  made.addHook('uponSanitizeAttribute', (_node, data) => {
    // Browsers ignore control characters and blanks inside a scheme ("java\tscript:").
    if (URL_ATTRIBUTES.has(data.attrName) && UNSAFE_SCHEME.test(withoutBlanks(data.attrValue))) data.keepAttr = false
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
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'frame', 'object', 'embed', 'base', 'meta', 'link'],
    ALLOW_DATA_ATTR: false,
  })
}
