/*
 * Runs the display and parsing helpers against tables of inputs and expected texts. Two functions
 * named formatDate are involved: the one from filters returns early on false values and hands the
 * rest to the one from AppUtil, imported here as formatByPattern.
 */
import { describe, expect, it } from 'vitest'
import { formatCommentNum, formatDate as formatByPattern, generateUUID, getURLParam, randomInt } from './AppUtil'
import { centsToYuan, formatDate, masking, money } from './filters'
import { APP_LOGO, realImagePath } from './pageServices'

describe('money', () => {
  it.each([
    [0, '0.00'],
    ['', '0.00'],
    [undefined, '0.00'],
    [null, '0.00'],
    [12.5, '12.50'],
    ['3', '3.00'],
    [9.95, '9.95'],
    ['abc', '0.00'],
  ])('money(%j) is %s', (value, expected) => {
    // 'abc' is truthy, so it gets past the first check and becomes "0.00" only because Number()
    // yields NaN.
    expect(money(value as never)).toBe(expected)
  })

  it.each([
    [1, '0.01'],
    [995, '9.95'],
    [100005, '1000.05'],
    [-250, '-2.50'],
    [undefined, '0.00'],
  ])('centsToYuan(%j) is %s', (value, expected) => {
    // 100005 splits into 1000 and remainder 5, padded to "05". For -250 the sign is set aside
    // first, since flooring -2.5 would give -3.
    expect(centsToYuan(value)).toBe(expected)
  })
})

describe('masking', () => {
  it.each([
    ['13812345678', '138****5678'],
    ['19912345678', '199****5678'],
    ['12812345678', '12812345678'],
    ['1381234567', '1381234567'],
    ['金小满', '金小满'],
    ['', ''],
    [undefined, ''],
  ])('masking(%j) is %j', (value, expected) => {
    expect(masking(value)).toBe(expected)
  })
})

describe('formatDate', () => {
  // Built from local parts (month 0 is January) and formatted with local getters, so the expected
  // texts hold in any time zone.
  const t = new Date(2026, 0, 5, 14, 3, 9).getTime()
  it.each([
    ['yyyy-MM-dd hh:mm:ss', '2026-01-05 14:03:09'],
    ['yyyy.MM.dd hh:mm:ss', '2026.01.05 14:03:09'],
    ['MM-dd hh:mm', '01-05 14:03'],
    ['MM-dd', '01-05'],
    ['yyyyMMdd', '20260105'],
  ])('with %s', (pattern, expected) => {
    expect(formatDate(t, pattern)).toBe(expected)
  })

  it('uses the default pattern, reads date texts, and gives the empty text for false or unreadable values', () => {
    expect(formatDate(t)).toBe('2026-01-05 14:03:09')
    expect(formatDate(new Date(2026, 11, 23, 8, 0, 0))).toBe('2026-12-23 08:00:00')
    // 0 counts as false here, not as the 1970 epoch.
    expect(formatDate(0)).toBe('')
    expect(formatDate(undefined)).toBe('')
    expect(formatByPattern('not a date', 'yyyy')).toBe('')
  })
})

describe('realImagePath', () => {
  const base = 'https://files.test/upload'
  it.each([
    ['/images/a.png', `${base}/images/a.png`],
    ['', base],
    ['https://cdn.test/x.png', 'https://cdn.test/x.png'],
    ['http://cdn.test/x.png', 'http://cdn.test/x.png'],
    [undefined, APP_LOGO],
    [null, APP_LOGO],
  ])('of %j is %j', (path, expected) => {
    expect(realImagePath(base, path)).toBe(expected)
  })
})

describe('AppUtil', () => {
  it('randomInt stays within its bounds and gives 0 for unusable ranges', () => {
    const seen = new Set<number>()
    // With 15 possible values, 2000 draws make missing one practically impossible, so both bounds
    // must turn up.
    for (let i = 0; i < 2000; i++) seen.add(randomInt(1, 15))
    expect([...seen].sort((a, b) => a - b)).toEqual(Array.from({ length: 15 }, (_, i) => i + 1))
    expect(randomInt(0, 0)).toBe(0)
    expect(randomInt(-1, 5)).toBe(0)
    expect(randomInt(5, 3)).toBe(0)
    // The top edge: 0.99999 * 15 floors to 14, plus 1 gives 15.
    expect(randomInt(1, 15, () => 0.99999)).toBe(15)
  })

  it('getURLParam reads keys of a link and tells an absent key', () => {
    const link = 'https://m.test/p?id=P100&syscode=pelmora&sucode=AB%20C#frag'
    expect(getURLParam('id', link)).toBe('P100')
    expect(getURLParam('sucode', link)).toBe('AB C')
    expect(getURLParam('none', link)).toBeUndefined()
    // Without a "?", a text containing "=" is read as a bare query.
    expect(getURLParam('id', 'id=7&x=1')).toBe('7')
  })

  it('generateUUID gives distinct version-4 identifiers', () => {
    const a = generateUUID()
    // The fixed 4 and the [89ab] digit come from the bits forced into bytes 6 and 8.
    expect(a).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
    expect(generateUUID()).not.toBe(a)
  })

  it.each([
    [0, '0'],
    [9999, '9999'],
    [12000, '1.2万'],
    [30000, '3万'],
  ])('formatCommentNum(%i) is %s', (n, expected) => {
    // 12000 becomes 12 thousands, then 1.2; 30000 gives a whole 3, shown without a decimal.
    expect(formatCommentNum(n)).toBe(expected)
  })
})
