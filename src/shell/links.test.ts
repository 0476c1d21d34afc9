/*
 * Checks that addresses from outside, such as deep links and scanned codes, survive bad percent
 * escapes. The decoder is tested alone first, then through both query parsers, and last through
 * the lookup that turns a hash into a screen.
 */
import { describe, expect, it } from 'vitest'
import { decodeText, parsePageUrl } from '@/framework/url'
import { parseQuery } from '@/app/AppUtil'
import { linkedScreen } from './links'

describe('decoding outside text', () => {
  // Decoding goes piece by piece: %E0%A4 is only two bytes of a three-byte UTF-8 character, so it
  // stays as written while its neighbours decode.
  it.each([
    ['a stray "%" at the end', '限时5折%', '限时5折%'],
    ['a stray "%" after escapes', '%E9%99%90%E6%97%B65%E6%8A%98%', '限时5折%'],
    ['a "%" before a non-hex pair', '100%zz', '100%zz'],
    ['a broken sequence between good ones', '%E9%99%90%E0%A4%E6%8A%98', '限%E0%A4折'],
    ['a lone continuation byte', '%80abc', '%80abc'],
    ['a whole good text', '%E9%87%91%20%E6%9D%A1', '金 条'],
  ])('keeps what it cannot decode as it stands: %s', (_name, text, decoded) => {
    expect(decodeText(text)).toBe(decoded)
  })

  it('reads "+" as a blank only in form-encoded text', () => {
    expect(decodeText('a+b%', true)).toBe('a b%')
    expect(decodeText('a+b')).toBe('a+b')
  })

  it('decodes the query of page addresses and scanned links the same way', () => {
    expect(parsePageUrl('/p?title=%E9%99%90%E6%97%B65%E6%8A%98%&cid=HG0403').query).toEqual({ title: '限时5折%', cid: 'HG0403' })
    expect(parseQuery('https://shop.test/x?id=GP1&sucode=%ZZ')).toEqual({ id: 'GP1', sucode: '%ZZ' })
  })
})

describe('links into the app', () => {
  it('open the screen a deep link names, whatever its query holds', () => {
    const hash = '#/packageProduct/pages/product/normallist?cid=HG0403&title=%E9%99%90%E6%97%B65%E6%8A%98%'
    // Only the "#" is dropped; the query keeps its escapes, and parsePageUrl decodes them
    // afterwards.
    expect(linkedScreen(hash)).toBe(hash.slice(1))
    expect(parsePageUrl(linkedScreen(hash)!).query.title).toBe('限时5折%')
  })

  // Empty addresses, an unknown page and a bare "%" give undefined rather than throwing.
  it.each([['#'], ['#/'], [''], ['#/pages/nowhere?x=%'], ['#%']])('give no screen for %j', (hash) => {
    expect(linkedScreen(hash)).toBeUndefined()
  })
})
