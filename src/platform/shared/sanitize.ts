import createDOMPurify, { type WindowLike } from 'dompurify'

// Tags that could run code, take over the page's look or send the member's input elsewhere;
// `title` too, which parsing moves out of the markup.
const FORBID_TAGS = [
  'script',
  'style',
  'link',
  'meta',
  'base',
  'title',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'option',
  'svg',
  'math',
  'template',
  'noscript',
]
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
    } else if (node.hasAttribute('target')) {
      node.removeAttribute('target')
    }
  })
  // Configured once: reading a configuration again on every call costs more than cleaning a
  // chat message. `target` is kept where it stands and a carriage return (which parsing turns
  // into a line feed) is written as its reference, so that clean markup comes back unchanged.
  purify.setConfig({ FORBID_TAGS, FORBID_ATTR, ADD_ATTR: ['target'], ALLOW_DATA_ATTR: false })
  const once = (html: string) => purify.sanitize(html).replace(/\r/g, '&#13;')
  // The page reads markup as a division's content: markup that reads back as itself there is
  // what the page will show, without cleaning it a second time to find out.
  const probe = window.document?.implementation.createHTMLDocument('').createElement('div')
  const readsBack = (html: string) => {
    if (!probe) return false
    probe.innerHTML = html
    const back = probe.innerHTML.replace(/\r/g, '&#13;')
    probe.textContent = ''
    return back === html
  }
  let textOf: ReturnType<typeof createDOMPurify> | undefined
  return (html: string) => {
    const input = String(html ?? '')
    // Without a tag there is nothing to clean (the cleaner itself passes such text as it is).
    if (!input.includes('<')) return input.replace(/\r/g, '&#13;')
    // Some trees (a table inside a paragraph) read back as other trees: cleaning goes on until
    // the markup reads back as itself, which is what the page will parse. Markup that never
    // settles is shown as its text.
    let out = once(input)
    for (let pass = 0; pass < MAX_PASSES; pass++) {
      if (readsBack(out)) return out
      const again = once(out)
      if (again === out) return out
      out = again
    }
    textOf ??= createDOMPurify(window)
    const text = textOf.sanitize(out, { ALLOWED_TAGS: [], KEEP_CONTENT: true, RETURN_DOM: true })?.textContent ?? ''
    return once(escapeText(text))
  }
}

const MAX_PASSES = 4

function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}
