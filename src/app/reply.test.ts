/*
 * Pins down how loosely typed reply values are read, how page addresses are written and how a
 * reply envelope becomes an answer.
 */
import { describe, expect, it } from 'vitest'
import { answerOf, decodeReply, numberOf, scalarTextOf, textOf } from './reply'
import { pageUrl } from './routes'

describe('reply readers', () => {
  // Columns are the input, `textOf`, `scalarTextOf` and `numberOf`. The flag true shows the
  // difference: text "true", no scalar text, number 1.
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
  // Values are encoded, so "&" and "=" inside an id cannot split the query, and a space becomes
  // %20.
  it.each([
    [{}, '/pages/public/aboutus'],
    [{ id: 'P1001', num: 2 }, '/pages/public/aboutus?id=P1001&num=2'],
    [{ id: 'a&b=c', title: '会员 专享' }, '/pages/public/aboutus?id=a%26b%3Dc&title=%E4%BC%9A%E5%91%98%20%E4%B8%93%E4%BA%AB'],
    [{ id: 'P1', pdgo: undefined }, '/pages/public/aboutus?id=P1'],
  ])('writes %j as %s', (query, url) => {
    expect(pageUrl('pages/public/aboutus', query)).toBe(url)
  })
})

describe('answerOf', () => {
  // Marks the data it was given, which shows that `answerOf` calls the reader on success and
  // passes it `data` alone.
  const read = (data: unknown) => `read ${JSON.stringify(data)}`
  it.each([
    ['no reply', undefined, { kind: 'failed', msg: '', answered: false }],
    ['status 1', decodeReply('{"status":1,"msg":"","data":[1]}'), { kind: 'ok', data: 'read [1]' }],
    ['status 2', decodeReply('{"status":2,"msg":"请先登录"}'), { kind: 'signedOut', msg: '请先登录' }],
    ['a refusal', decodeReply('{"status":0,"msg":"库存不足"}'), { kind: 'failed', msg: '库存不足', answered: true }],
    ['a body that is not JSON', decodeReply('<html>'), { kind: 'failed', msg: '', answered: true }],
  ])('reads %s', (_name, reply, answer) => {
    expect(answerOf(reply, read)).toEqual(answer)
  })
})
