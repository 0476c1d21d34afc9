/*
 * Checks the markup sanitiser against fixed examples, a list of script-injection payloads and
 * randomly assembled markup. Two properties carry most of the weight: nothing that could run
 * script is left in the output, and sanitising the output again changes nothing. The first is
 * judged by `runnable`, which parses the result afresh instead of searching its text. One
 * sanitiser over one jsdom window serves nearly all the tests, so the last test compares it with
 * fresh instances to show that no state leaks between calls.
 */
import fc from 'fast-check'
import { JSDOM } from 'jsdom'
import { describe, expect, it } from 'vitest'
import { XSS_PAYLOADS } from '@/testing/xss'
import { createSanitizer } from './sanitize'

/**
 * The sanitiser and `runnable` share this window, so both parse with the same HTML parser. The
 * cast below only bridges the differing type declarations.
 */
const window = new JSDOM('').window
const sanitize = createSanitizer(window as unknown as Parameters<typeof createSanitizer>[0])

/**
 * Compared in upper case because `tagName` is upper case for HTML elements but keeps its own case
 * inside SVG and MathML.
 */
const RUNNABLE_TAGS = new Set(['SCRIPT', 'IFRAME', 'FRAME', 'OBJECT', 'EMBED', 'BASE', 'META', 'LINK', 'STYLE', 'FORM', 'SVG', 'MATH'])
const URL_ATTRIBUTES = new Set(['href', 'src', 'action', 'formaction', 'xlink:href', 'data', 'background', 'dynsrc', 'lowsrc', 'poster'])

/** What in the markup could still run script once shown: handlers, script addresses, runnable elements. */
function runnable(html: string): string[] {
  // Markup is parsed as the content of a division, the same context the sanitiser checks its
  // output in. An empty result means nothing was found.
  const box = window.document.createElement('div')
  box.innerHTML = html
  const out: string[] = []
  for (const el of box.querySelectorAll('*')) {
    if (RUNNABLE_TAGS.has(el.tagName.toUpperCase())) out.push(`<${el.tagName.toLowerCase()}>`)
    for (const a of el.attributes) {
      const name = a.name.toLowerCase()
      // Browsers drop control characters and blanks from an address before reading its scheme.
      // eslint-disable-next-line no-control-regex -- those control characters are what the check is about
      const value = a.value.replace(/[\u0000-\u0020]/g, '').toLowerCase()
      // The prefix covers all handlers, such as onerror or onload, without a list to keep up to
      // date.
      if (name.startsWith('on')) out.push(`${name}=`)
      // The scheme is tested on the stripped value, so "java", a tab and "script:x" is caught as
      // "javascript:x"; the original value is reported so that a failure shows what was really
      // there.
      if (URL_ATTRIBUTES.has(name) && /^(javascript|vbscript|data):/.test(value)) out.push(`${name}=${a.value}`)
    }
  }
  return out
}

/** Markup made of pieces of the payloads, tags, attributes and text in any order. */
const markup = fc
  .array(
    fc.oneof(
      fc.constantFrom(...XSS_PAYLOADS),
      fc.constantFrom(
        '<p>',
        '</p>',
        '<a href="https://example.com/x">',
        '</a>',
        '<img src="/upload/a.png">',
        '<table><tr><td>',
        '</td></tr></table>',
        '<b>',
        '</b>',
        '<br>',
        '<!--',
        '-->',
        '<![CDATA[',
        ']]>',
        '"',
        "'",
        '<',
        '>',
        '&',
        '&amp;',
        '&lt;',
      ),
      fc.constantFrom(
        '<math>',
        '<mtext>',
        '<mglyph>',
        '<svg>',
        '<style>',
        '<noscript>',
        '<form>',
        '</form>',
        '<select>',
        '<template>',
        '<textarea>',
        '<title>',
        '</title>',
        '<xmp>',
      ),
      fc.string({ maxLength: 12 }),
    ),
    { maxLength: 12 },
  )
  .map((parts) => parts.join(''))

describe('markup sanitiser', () => {
  // Each row gives a name, the input and the exact output. Comparing whole strings also proves
  // that the harmless text beside a removed element survives.
  it.each([
    ['a script element', '<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    ['an event handler', '<img src="/upload/a.png" onerror="alert(1)">', '<img src="/upload/a.png">'],
    ['a javascript link', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['a data link', '<a href="data:text/html,<script>alert(1)</script>">x</a>', '<a>x</a>'],
    ['a frame', '<iframe src="https://evil.example"></iframe>ok', 'ok'],
    ['a style element', '<style>body{display:none}</style>ok', 'ok'],
    ['a form', '<form action="https://evil.example"><input name="p"></form>ok', 'ok'],
    ['an svg with script', '<svg><script>alert(1)</script></svg>ok', 'ok'],
  ])('removes %s', (_name, html, clean) => {
    expect(sanitize(html)).toBe(clean)
  })

  it('keeps text, pictures, tables and inline styles', () => {
    // The `tbody` is written out because the parser would insert one, and the output would then
    // differ from the input.
    const html = '<table style="width:100%"><tbody><tr><td>成色</td><td><b>999</b></td></tr></tbody></table><img src="https://cdn.example/a.png">'
    expect(sanitize(html)).toBe(html)
  })

  // Each payload is wrapped in its own array so that `it.each` passes it as a single argument.
  it.each(XSS_PAYLOADS.map((p) => [p]))('leaves nothing runnable of %s', (payload) => {
    expect(runnable(sanitize(payload))).toEqual([])
  })

  it.each([
    ['a link', '<a href="https://example.com/x">x</a>'],
    ['a carriage return', '<p>a\rb</p><p title="c&#13;d">e</p>'],
    ['a title the parser would move away', '<form><title>标题</title>'],
    ['paragraphs nested by a removed element', '<noscript><p title="</noscript><img src=x onerror=alert(1)>"><table><p>'],
  ])('gives back its own output unchanged for %s', (_name, html) => {
    // The first output may differ from the input; only the second pass has to leave it alone. The
    // rows are markup whose parsed tree or line endings change when read again.
    const once = sanitize(html)
    expect(sanitize(once)).toBe(once)
  })

  // Runs 2000 random samples of up to 12 joined pieces, each cleaned twice and parsed once more,
  // hence the longer timeout. On a failure fast-check shrinks the sample to a smaller one that
  // still fails.
  it('gives the same markup when given its own output again, and leaves nothing runnable', { timeout: 60_000 }, () => {
    fc.assert(
      fc.property(markup, (html) => {
        const once = sanitize(html)
        expect(sanitize(once)).toBe(once)
        expect(runnable(once)).toEqual([])
      }),
      { numRuns: 2000 },
    )
  })

  it('opens links in a new window without handing over the app', () => {
    // The comparison is exact, so it also fixes the order in which `target` and `rel` are added
    // after `href`.
    expect(sanitize('<a href="https://example.com/x">x</a>')).toBe('<a href="https://example.com/x" target="_blank" rel="noopener noreferrer">x</a>')
  })

  // Text without a tag comes back as it is (a reference stays one, as the page will read it);
  // an angle bracket makes it markup to clean.
  it.each([
    ['plain text', '您好，请问什么时候发货？', '您好，请问什么时候发货？'],
    ['an ampersand', 'A & B', 'A & B'],
    ['a reference', 'a&lt;b', 'a&lt;b'],
    ['a carriage return', 'a\rb', 'a&#13;b'],
    ['a lone angle bracket', '1 < 2 > 0', '1 &lt; 2 &gt; 0'],
    ['a tag in text', '价格<b>999</b>元', '价格<b>999</b>元'],
  ])('gives %s as the page reads it', (_name, text, shown) => {
    // Only text containing "<" goes through the cleaner: "A & B" keeps its bare ampersand, while
    // "1 < 2 > 0" comes back with both brackets as references.
    expect(sanitize(text)).toBe(shown)
  })

  it('answers the same for many messages in a row as for one alone', () => {
    const messages = XSS_PAYLOADS.flatMap((p, i) => [`第${i}条`, `<div style="display:flex">${p}</div>`])
    // A new sanitiser for each message gives the answer free of any earlier call, which the shared
    // one must match.
    const alone = messages.map((m) => createSanitizer(window as unknown as Parameters<typeof createSanitizer>[0])(m))
    expect(messages.map(sanitize)).toEqual(alone)
  })
})
