import { describe, expect, it } from 'vitest'
import { numberOf, scalarTextOf, textOf } from './reply'
import { pageUrl } from './routes'

describe('reply readers', () => {
  it.each([
    [undefined, '', '', 0],
    [null, '', '', 0],
    ['12.50', '12.50', '12.50', 12.5],
    [7, '7', '7', 7],
    [true, 'true', '', 1],
    [{}, '[object Object]', '', 0],
    ['abc', 'abc', 'abc', 0],
    [Number.NaN, 'NaN', 'NaN', 0],
  ])('read %j as text %j, as scalar text %j and as the number %j', (value, text, scalar, n) => {
    expect(textOf(value)).toBe(text)
    expect(scalarTextOf(value)).toBe(scalar)
    expect(numberOf(value)).toBe(n)
  })
})

describe('pageUrl', () => {
  it.each([
    [{}, '/pages/public/aboutus'],
    [{ id: 'P1001', num: 2 }, '/pages/public/aboutus?id=P1001&num=2'],
    [{ id: 'a&b=c', title: '会员 专享' }, '/pages/public/aboutus?id=a%26b%3Dc&title=%E4%BC%9A%E5%91%98%20%E4%B8%93%E4%BA%AB'],
    [{ id: 'P1', pdgo: undefined }, '/pages/public/aboutus?id=P1'],
  ])('writes %j as %s', (query, url) => {
    expect(pageUrl('pages/public/aboutus', query)).toBe(url)
  })
})
