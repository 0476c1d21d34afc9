import createDOMPurify, { type WindowLike } from 'dompurify'

// Tags that could run code, take over the page's look or send the member's input elsewhere.
const FORBID_TAGS = ['script', 'style', 'link', 'meta', 'base', 'iframe', 'frame', 'frameset', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select', 'option', 'svg', 'math', 'template', 'noscript']
const FORBID_ATTR = ['srcset', 'action', 'formaction', 'xlink:href', 'ping']
const SAFE_URL = /^(?:https?:|\/|\.{0,2}\/|#|[^:]*$)/i

/** The app's one markup sanitiser, over the window the markup would be shown in. */
export function createSanitizer(window: WindowLike): (html: string) => string {
  const purify = createDOMPurify(window)
  purify.addHook('uponSanitizeAttribute', (_node, data) => {
    if ((data.attrName === 'href' || data.attrName === 'src') && !SAFE_URL.test(data.attrValue.trim())) data.keepAttr = false
  })
  purify.addHook('afterSanitizeAttributes', (node) => {
    // Links leave the app in a new window, never in place of it.
    if (node.tagName === 'A' && node.getAttribute('href')) {
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
  })
  return (html: string) => purify.sanitize(String(html ?? ''), { FORBID_TAGS, FORBID_ATTR, ALLOW_DATA_ATTR: false })
}
