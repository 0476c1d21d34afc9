/*
 * Checks which launch parameters webAddress turns into an address to show, which of its two
 * messages it gives for the others, and how leadCentreUrl escapes its query values. Results are
 * compared whole, so an accepted address must come back character for character.
 */
import { describe, expect, it } from 'vitest'
import { parsePageUrl } from '@/framework/url'
import { BAD_ADDRESS_TEXT, leadCentreUrl, NO_ADDRESS_TEXT, webAddress } from './webpage'

describe('webAddress', () => {
  // The last row already has a scheme, so it is not decoded again; decoding would turn its %26
  // into a bare & and split the value of q.
  it.each([
    ['an https address', 'https://mall.example.com/a', 'https://mall.example.com/a'],
    ['an http address with a port', 'http://127.0.0.1:8080/x', 'http://127.0.0.1:8080/x'],
    ['an address encoded twice', encodeURIComponent('https://a.test/p?x=1&y=2'), 'https://a.test/p?x=1&y=2'],
    ['an address keeping its own escapes', 'https://a.test/s?q=%E9%87%91%26%3D', 'https://a.test/s?q=%E9%87%91%26%3D'],
  ])('shows %s', (_name, param, url) => {
    expect(webAddress(param)).toEqual({ ok: true, url })
  })

  // The encoded script address shows no scheme until it is decoded, so the protocol has to be
  // judged after that step.
  it.each([
    ['nothing', undefined, NO_ADDRESS_TEXT],
    ['blanks', '   ', NO_ADDRESS_TEXT],
    ['a script address', 'javascript:alert(1)', BAD_ADDRESS_TEXT],
    ['an encoded script address', encodeURIComponent('javascript:alert(1)'), BAD_ADDRESS_TEXT],
    ['a data address', 'data:text/html,<script>alert(1)</script>', BAD_ADDRESS_TEXT],
    ['a file address', 'file:///etc/passwd', BAD_ADDRESS_TEXT],
    ['a page of the app', '/pages/mall/newmall', BAD_ADDRESS_TEXT],
    ['a scheme without a host', 'https:', BAD_ADDRESS_TEXT],
  ])('refuses %s with a clear message', (_name, param, message) => {
    expect(webAddress(param)).toEqual({ ok: false, message })
  })

  it('an address with a query, encoded into the screen link, arrives whole', () => {
    // Left unencoded, the & in this target would start a second parameter of the screen link.
    const target = 'https://mall.example.com/a?b=1&c=2#top'
    const { query } = parsePageUrl(`/pages/public/website?url=${encodeURIComponent(target)}`)
    expect(webAddress(query.url)).toEqual({ ok: true, url: target })
  })
})

describe('leadCentreUrl', () => {
  it('encodes the member number and system code', () => {
    // A raw & in the member number would end uid early and add a parameter x.
    expect(leadCentreUrl('https://s.test/tovarin-admin', '20 01&x=1', 'a#b')).toBe('https://s.test/tovarin-admin/api/gather/marketing?uid=20%2001%26x%3D1&qorsyscode=a%23b')
  })
})
