/*
 * Checks how a server post is turned into a case record or an own post, and how its status and
 * picture count choose a text and a layout. Both conversions start from the same sample post, then
 * from sparse or mistyped ones, to pin down the defaults a screen can rely on.
 */
import { describe, expect, it } from 'vitest'
import { type CirclePost, circleStatusText, pictureLayout, toCaseRecord, toOwnPost } from './circles'

const FILES = 'https://files.test/upload'
const post = {
  id: 7,
  shuoshuoNo: 'SS1',
  memberNo: '20001',
  nickname: '金小满',
  headPath: '/images/head/20001.svg',
  content: '好看',
  images: '/a.svg,/b.svg',
  memberFabulous: true,
  giveNum: 3,
  commentNum: 1,
  createTime: new Date(2026, 0, 2, 3, 4, 5).getTime(),
  status: 'common',
}

describe('circle posts', () => {
  it('become cases with their pictures resolved and the time written out', () => {
    expect(toCaseRecord(post, (p) => FILES + p)).toEqual({
      id: 7,
      caseno: 'SS1',
      uid: '20001',
      username: '金小满',
      content: '好看',
      images: [`${FILES}/a.svg`, `${FILES}/b.svg`],
      timestamp: '2026-01-02 03:04:05',
    })
    expect(toCaseRecord({ images: '' }, (p) => p)).toMatchObject({ images: [], timestamp: '', caseno: '' })
  })

  it('read numbers as text, trim the joined paths and take anything else for no pictures', () => {
    // The cast lets in values the type forbids. The number 0 must read as "0" rather than as
    // empty, while null becomes empty text.
    const odd = { shuoshuoNo: 12, memberNo: 20001, nickname: null, content: 0, images: ' /a.svg , ,/b.svg' } as unknown as CirclePost
    expect(toCaseRecord(odd, (p) => FILES + p)).toMatchObject({ caseno: '12', uid: '20001', username: '', content: '0', images: [`${FILES}/a.svg`, `${FILES}/b.svg`] })
    // Without the string check, splitting the number 5 would throw instead of giving no pictures.
    expect(toCaseRecord({ images: 5 } as unknown as CirclePost, (p) => p).images).toEqual([])
  })

  it('show as own posts with the author picture, counts and status text', () => {
    expect(toOwnPost(post, FILES)).toMatchObject({
      post_no: 'SS1',
      author: `${FILES}/images/head/20001.svg`,
      pictures: [`${FILES}/a.svg`, `${FILES}/b.svg`],
      liked: true,
      likes: 3,
      comments: 1,
      statusText: '已发布',
    })
    expect(toOwnPost({ headPath: 'http://x/y.png' }, FILES).author).toBe('http://x/y.png')
    // A missing head path gives an empty author, not the bare file base.
    expect(toOwnPost({}, FILES)).toMatchObject({ author: '', pictures: [], likes: 0, liked: false })
  })

  // "freeze" has no entry of its own: it reads 已冻结 through the same fallback as a missing status.
  it.each([
    ['common', '已发布'],
    ['apply', '审核中'],
    ['nopass', '未通过'],
    ['freeze', '已冻结'],
    [undefined, '已冻结'],
  ])('status %s reads %s', (status, text) => {
    expect(circleStatusText(status)).toBe(text)
  })

  it('lay out no picture block, one large picture, or a grid', () => {
    expect([0, 1, 2, 9].map(pictureLayout)).toEqual(['none', 'single', 'grid', 'grid'])
  })
})
