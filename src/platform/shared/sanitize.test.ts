import { JSDOM } from 'jsdom'
import { describe, expect, it } from 'vitest'
import { createSanitizer } from './sanitize'

const sanitize = createSanitizer(new JSDOM('').window as unknown as Parameters<typeof createSanitizer>[0])

describe('markup sanitiser', () => {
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
    const html = '<table style="width:100%"><tbody><tr><td>成色</td><td><b>999</b></td></tr></tbody></table><img src="https://cdn.example/a.png">'
    expect(sanitize(html)).toBe(html)
  })

  it('opens links in a new window without handing over the app', () => {
    expect(sanitize('<a href="https://example.com/x">x</a>')).toBe('<a href="https://example.com/x" target="_blank" rel="noopener noreferrer">x</a>')
  })
})
