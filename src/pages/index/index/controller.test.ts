/*
 * Exercises the video feed screen through its page link and public methods, with the shop brief,
 * videos, likes, comments and shares answered by a scripted server. `start` builds the app for a
 * guest or a member and stores it in the shared `t`; it runs as a guest before each test, and
 * member cases call it again to replace that app. Several cases hold a reply back to see what
 * repeated taps or a swipe do while a request is on its way. Timers are faked, so the real
 * `setImmediate` is imported from Node under another name for waiting on pages.
 */
import { setImmediate as tick } from 'node:timers'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { StorageKeys } from '@/app/StorageKeys'
import { type Fields, reply } from '@/testing/FakeServer'
import { createTestApp, scriptStartup, type TestApp } from '@/testing/testApp'
import type VideoFeed from './controller'

const FEED = '/pages/index/index'
const MEMBER = { token: 'tok-1', memberNo: '20001', nickname: '金小满', mobileNo: '13800138000', headPath: '/images/head/20001.svg' }
const BRIEF = { shopNo: 'S0001', shopName: 'Tovarin 金银商城', logo: '/images/shop/tovarin.svg' }

/**
 * Odd numbers carry a poster and even ones have an empty string, so a plain list covers both
 * cases. Values in `extra` override the defaults.
 */
const video = (n: number, extra: Record<string, unknown> = {}) => ({
  videoNo: `SV${n}`,
  videoName: `视频${n}`,
  videoDesc: '',
  videoUrl: `/videos/clip-${n}.mp4`,
  videoPoster: n % 2 ? `/videos/posters/clip-${n}.jpg` : '',
  collected: 0,
  collectNum: 10,
  commentNum: 2,
  shareNum: 3,
  ...extra,
})
/**
 * `from` sets the first number: `videos(10, 51)` gives SV51 to SV60.
 */
const videos = (count: number, from = 1) => Array.from({ length: count }, (_, i) => video(from + i))

let t: TestApp

/** Lets a screen that loads lazily (its module may be compiled first) arrive on top of the stack. */
async function arrival(route: string): Promise<void> {
  // The limit is five seconds, written in nanoseconds. When it passes, the loop simply ends and
  // the caller's own check of the stack reports the failure.
  const until = process.hrtime.bigint() + 5_000_000_000n
  // Each turn hands control back to the event loop, so that a module being loaded can make
  // progress. The global `setImmediate` is faked and would not fire by itself.
  while (t.app.navigator.top()?.route !== route && process.hrtime.bigint() < until) await new Promise<void>((resolve) => tick(resolve))
  await t.settle()
}

async function start(options: { member?: boolean; storage?: Record<string, string> } = {}): Promise<void> {
  // Replies are scripted before the app starts. Tests change them later by scripting the same path
  // again, and the next request gets the newer reply.
  t = createTestApp({ member: options.member ? MEMBER : undefined, storage: options.storage })
  scriptStartup(t.server)
  t.server.on('/api/member/checkLoginState', reply.ok(MEMBER))
  t.server.on('/api/shop/brief', reply.ok(BRIEF))
  t.server.on('/api/video/query', reply.rows(videos(5)))
  await t.app.start()
}

const openFeed = (query = '') => t.open<VideoFeed>(`${FEED}${query}`)
/**
 * A row that has not been played has no state and reads as '-', which is different from 'stop'.
 */
const states = (feed: VideoFeed) => feed.state.dataResult.map((r) => r.state ?? '-')

beforeEach(async () => {
  vi.useFakeTimers()
  await start()
})

describe('opening the feed', () => {
  it('switches the system code and keeps the invite code of a shared link, then asks a random 50 from the start', async () => {
    // The current merchant is emptied so that the brief loaded by the feed can become the current
    // one; the next test shows that a known merchant is kept.
    t.app.session.setCurrMerchant({})
    // Drops the requests recorded during startup, so the paths compared below belong to this
    // launch alone.
    t.server.clear()
    // Both `syscode` and `scene` are given with different values, which shows that `syscode` wins.
    const feed = await t.launch<VideoFeed>(`${FEED}?syscode=pelmora&scene=other&sucode=INV9`)
    expect(t.app.session.systemCode).toBe('pelmora')
    expect(t.platform.storage.getSync(StorageKeys.INVITE_CODE_KEY)).toBe('INV9')
    // The order matters here: the shop brief is asked for first and the videos only after it.
    expect(t.server.paths.filter((p) => p.startsWith('/api/shop') || p.startsWith('/api/video'))).toEqual(['/api/shop/brief', '/api/video/query'])
    expect(t.server.last('/api/video/query')).toEqual({ token: '', start: '0', limit: '50', sortType: 'random' })
    expect(feed.state.merchant).toEqual(BRIEF)
    expect(t.app.session.mchInfo).toEqual(BRIEF)
    // The first video starts by itself, and the others have not been touched yet.
    expect(states(feed)).toEqual(['play', '-', '-', '-', '-'])
    expect(feed.state.videoKey).toBe(0)
  })

  it('takes the scene as the system code when no syscode is given, and keeps a known current merchant', async () => {
    t.app.session.setCurrMerchant({ shopNo: 'S0002', shopName: '另一家' })
    await t.launch<VideoFeed>(`${FEED}?scene=pelmora`)
    expect(t.app.session.systemCode).toBe('pelmora')
    // The server still answers with S0001, so S0002 shows that the loaded brief did not replace
    // the known merchant.
    expect(t.app.session.mchInfo.shopNo).toBe('S0002')
  })

  it('gives each row its file address, its poster and the merchant', async () => {
    // Three kinds of row: relative paths with a poster, a relative path without one, and absolute
    // addresses.
    t.server.on('/api/video/query', reply.rows([video(1), video(2), video(3, { videoUrl: 'https://cdn.test/a.mp4', videoPoster: 'https://cdn.test/a.jpg' })]))
    const feed = await openFeed()
    const [own, none, absolute] = feed.state.dataResult
    const files = t.config.FILE_SERVICE_PATH
    expect(own).toMatchObject({ src: `${files}/videos/clip-1.mp4`, poster: `${files}/videos/posters/clip-1.jpg`, mch: BRIEF })
    // Without a poster the address is the poster base followed by the video path in encoded form,
    // where each slash turns into %2F. Absolute addresses pass through unchanged.
    expect(none.poster).toBe(`${t.config.BASE_VIDEO_POSTER}%2Fvideos%2Fclip-2.mp4`)
    expect(absolute).toMatchObject({ src: 'https://cdn.test/a.mp4', poster: 'https://cdn.test/a.jpg' })
  })

  it('loads no videos when the shop brief is refused, and asks again on retry', async () => {
    t.server.on('/api/shop/brief', reply.refuse('商户不存在'))
    t.server.clear()
    const feed = await openFeed()
    await t.advance(50)
    expect(t.toasts()).toContain('商户不存在')
    // The videos wait for the brief, so a refused brief means that no video request is sent at
    // all.
    expect(t.server.count('/api/video/query')).toBe(0)
    expect(feed.state.load).toBe('failed')

    t.server.on('/api/shop/brief', reply.ok(BRIEF))
    // `open` is the retry: it begins with the brief again and goes on to the videos.
    await feed.open()
    expect(feed.state.load).toBe('done')
    expect(feed.state.dataResult).toHaveLength(5)
  })

  it('plays nothing and shows no error for an empty first page', async () => {
    t.server.on('/api/video/query', reply.rows([]))
    const feed = await openFeed()
    await t.advance(50)
    // An empty page is a finished load, not a failure, and a key of -1 says that no video is
    // current.
    expect(feed.state).toMatchObject({ load: 'done', videoKey: -1, hasMore: false })
    expect(t.toasts()).toEqual([])
    // Hiding with no current video has to cope with an empty list and must not create a row.
    feed.onHide()
    expect(feed.state.dataResult).toEqual([])
  })
})

describe('loading more', () => {
  it('loads 30 videos once and asks nothing more however far the member swipes', async () => {
    // Thirty rows are fewer than the 50 asked for, so the feed knows after one request that
    // nothing more will come.
    t.server.on('/api/video/query', reply.rows(videos(30)))
    const feed = await openFeed()
    for (let i = 1; i < 30; i++) feed.setCurrent(i)
    await t.settle()
    expect(t.server.count('/api/video/query')).toBe(1)
    expect(feed.state.hasMore).toBe(false)
  })

  it('asks again from the start two screens before the end of a full page and appends what comes', async () => {
    t.server.on('/api/video/query', reply.rows(videos(50), 120))
    const feed = await openFeed()
    // With 50 rows the last index is 49. Index 46 is still too early; 47, two before the end,
    // sends the request, and 48 adds none because that request is still on its way.
    feed.setCurrent(46)
    await t.settle()
    expect(t.server.count('/api/video/query')).toBe(1)
    feed.setCurrent(47)
    feed.setCurrent(48)
    await t.settle()
    // Both requests start at 0. The order is random, so a further page is another draw from the
    // start and not a continuation.
    expect(t.server.sent('/api/video/query')).toEqual([0, 1].map(() => ({ token: '', start: '0', limit: '50', sortType: 'random' })))
    expect(feed.state.dataResult).toHaveLength(100)
    // The same video twice in the list still makes two distinct cells.
    const keys = new Set(feed.state.dataResult.map((r) => r.key))
    expect(keys.size).toBe(100)
    // The second page was full again, so the feed expects more.
    expect(feed.state.hasMore).toBe(true)
  })

  it('signs the member out on status 2 and keeps the list', async () => {
    // The guest app of `beforeEach` is replaced, as signing out can only be seen on a session with
    // a login.
    await start({ member: true })
    t.server.on('/api/video/query', reply.rows(videos(50)))
    const feed = await openFeed()
    // Scripted after the opening, so the first page arrives and only the request for more is
    // answered with status 2.
    t.server.on('/api/video/query', reply.signedOut())
    feed.setCurrent(48)
    await t.advance(50)
    expect(t.app.session.hasLogin).toBe(false)
    expect(feed.state.dataResult).toHaveLength(50)
    expect(t.toasts()).toEqual([])
  })

  it('shows a refusal, keeps asking for more and offers to retry a first page that did not arrive', async () => {
    t.server.on('/api/video/query', reply.refuse('视频服务繁忙'))
    const feed = await openFeed()
    await t.advance(50)
    expect(t.toasts()).toEqual(['视频服务繁忙'])
    // `hasMore` stays true because a refusal says nothing about the end of the list, and
    // `videosLoading` must fall back or no later request could be made.
    expect(feed.state).toMatchObject({ load: 'failed', hasMore: true, videosLoading: false })
    t.server.on('/api/video/query', reply.rows(videos(3)))
    await feed.open()
    expect(feed.state.load).toBe('done')
    // The retried first page starts playback just as a normal opening does.
    expect(states(feed)).toEqual(['play', '-', '-'])
    expect(t.server.count('/api/shop/brief')).toBeGreaterThan(0)
  })

  it.each([
    ['no answer', reply.noAnswer()],
    ['an error page', reply.unreadable()],
    ['rows of the wrong shape', reply.json({ status: 1, data: { rows: 'none' } })],
  ])('ends the load on %s without throwing', async (_name, answer) => {
    t.server.on('/api/video/query', answer)
    const feed = await openFeed()
    expect(feed.state.videosLoading).toBe(false)
    expect(feed.state.dataResult).toEqual([])
    // Either outcome is accepted, since the three answers need not be read the same way. What
    // counts is that loading has ended and no row was added.
    expect(['failed', 'done']).toContain(feed.state.load)
  })

  it('asks once while a page is on its way', async () => {
    t.server.on('/api/video/query', reply.rows(videos(50)))
    const feed = await openFeed()
    // The hold is set after the opening, so it catches the request for more. All three swipes
    // happen while it is unanswered, which makes two requests in total including the opening.
    const held = t.server.hold('/api/video/query')
    feed.setCurrent(47)
    feed.setCurrent(48)
    feed.setCurrent(49)
    held.release(reply.rows(videos(10, 51)))
    await t.settle()
    expect(t.server.count('/api/video/query')).toBe(2)
  })
})

describe('playback', () => {
  it('plays the video that comes into view and stops the one before; a stopped video plays again on return', async () => {
    const feed = await openFeed()
    feed.setCurrent(1)
    expect(states(feed)).toEqual(['stop', 'play', '-', '-', '-'])
    // Moving on to 2 stops video 1, and coming back stops video 2 and sets video 1 to 'play'
    // again. A return by swipe gives 'play', whereas a tap on a stopped video gives 'continue'.
    feed.setCurrent(2)
    feed.setCurrent(1)
    expect(states(feed)).toEqual(['stop', 'play', 'stop', '-', '-'])
  })

  it.each([
    ['play', 'pause'],
    ['continue', 'pause'],
    ['pause', 'continue'],
    ['stop', 'continue'],
  ] as const)('turns %s into %s on a tap', async (before, after) => {
    const feed = await openFeed()
    // The state is set directly so that each starting state can be tested without the swipes and
    // taps that lead to it.
    feed.state.dataResult[0].state = before
    feed.tapVideo(0)
    expect(feed.state.dataResult[0].state).toBe(after)
  })

  it('pauses a playing video when the screen is hidden and does not resume it on return', async () => {
    const feed = await openFeed()
    // Opening another page hides the feed, which pauses the current video.
    await t.open('/pages/public/aboutus')
    expect(feed.state.dataResult[0].state).toBe('pause')
    t.app.nav.navigateBack()
    await t.settle()
    // Coming back leaves it paused; only the member's tap below starts it again, as 'continue'.
    expect(feed.state.dataResult[0].state).toBe('pause')
    feed.tapVideo(0)
    expect(feed.state.dataResult[0].state).toBe('continue')
    feed.tapVideo(0)
    // The video is already paused here. Hiding must leave it so: it sets the pause and does not
    // switch like a tap.
    feed.onHide()
    expect(feed.state.dataResult[0].state).toBe('pause')
  })

  it('keeps players only on the current video and its neighbours', async () => {
    t.server.on('/api/video/query', reply.rows(videos(20)))
    const feed = await openFeed()
    // The ends are included on purpose: key 0 keeps players 0 and 1, key 7 keeps 6 to 8, and key
    // 19 keeps 18 and 19.
    for (const key of [0, 1, 7, 19]) {
      feed.setCurrent(key)
      const players = feed.state.dataResult.map((_, i) => i).filter((i) => feed.showVideo(i))
      expect(players).toEqual([key - 1, key, key + 1].filter((i) => i >= 0 && i < 20))
    }
  })
})

describe('like', () => {
  it('sends a guest to the login screen without asking the server', async () => {
    const feed = await openFeed()
    await feed.toggleLike(0)
    // The login page may be loaded lazily, so the test waits for it to arrive instead of reading
    // the stack at once.
    await arrival('pages/public/login')
    expect(t.stack().at(-1)).toBe('pages/public/login')
    expect(t.server.count('/api/video/collect')).toBe(0)
  })

  it('switches the like and its count, once for five quick taps', async () => {
    await start({ member: true })
    t.server.on('/api/video/collect', reply.ok({}))
    const feed = await openFeed()
    // Held before the taps so that all five fall while the first request is unanswered, and one
    // request must result.
    const held = t.server.hold('/api/video/collect')
    const taps = [0, 1, 2, 3, 4].map(() => feed.toggleLike(0))
    held.release(reply.ok({}))
    await Promise.all(taps)
    expect(t.server.sent('/api/video/collect')).toEqual([{ token: 'tok-1', videoNo: 'SV1' }])
    // The reply carries no state of its own, so the feed switches it itself: 0 becomes 1 and 10
    // becomes 11. The next like takes both back.
    expect(feed.state.dataResult[0]).toMatchObject({ collected: 1, collectNum: 11 })
    await feed.toggleLike(0)
    expect(feed.state.dataResult[0]).toMatchObject({ collected: 0, collectNum: 10 })
  })

  it('believes the state a server tells, as for a video liked before the member signed in here', async () => {
    await start({ member: true })
    // The first and third rows are the same video, which a random feed can contain twice. Both
    // have to change together while SV2 keeps its values.
    t.server.on('/api/video/query', reply.rows([video(1), video(2), video(1)]))
    const feed = await openFeed()
    // Switching locally would have given 1 and 11. The server says 0 and 9, and its word is taken.
    t.server.on('/api/video/collect', reply.ok({ collected: 0, collectNum: 9 }))
    await feed.toggleLike(0)
    expect(feed.state.dataResult.map((r) => [r.collected, r.collectNum])).toEqual([
      [0, 9],
      [0, 10],
      [0, 9],
    ])
    // This reply tells the state but no count, so the count is worked out from the last known one:
    // 9 becomes 10. The tap is on the third row and the first follows it.
    t.server.on('/api/video/collect', reply.ok({ collected: 1 }))
    await feed.toggleLike(2)
    expect(feed.state.dataResult.map((r) => [r.collected, r.collectNum])).toEqual([
      [1, 10],
      [0, 10],
      [1, 10],
    ])
  })

  it('changes nothing on a refusal and opens the login screen on status 2', async () => {
    await start({ member: true })
    const feed = await openFeed()
    t.server.on('/api/video/collect', reply.refuse('操作太频繁'))
    await feed.toggleLike(0)
    await t.advance(50)
    expect(t.toasts()).toEqual(['操作太频繁'])
    expect(feed.state.dataResult[0]).toMatchObject({ collected: 0, collectNum: 10 })
    t.server.on('/api/video/collect', reply.signedOut())
    await feed.toggleLike(0)
    await arrival('pages/public/login')
    expect(t.stack().at(-1)).toBe('pages/public/login')
    // Sending the member to the login screen must not leave a half-made like behind, so the count
    // is still 10.
    expect(feed.state.dataResult[0].collectNum).toBe(10)
  })
})

describe('comments', () => {
  // Comment number i is i + 1 hours old, since 3,600,000 milliseconds are one hour. The newest
  // therefore comes first.
  const comments = (n: number, now: number) =>
    Array.from({ length: n }, (_, i) => ({
      commentNo: `C${i}`,
      content: `评论${i}`,
      nickname: '13912345678',
      headPath: `/images/head/${i}.svg`,
      createTime: now - (i + 1) * 3_600_000,
    }))

  it('loads the first 50 comments of the current video once, however often the sheet is opened', async () => {
    // The list is empty on purpose: having loaded no comments still counts as loaded, and opening
    // the sheet again must not ask again.
    t.server.on('/api/video/queryComments', reply.rows([], 0))
    const feed = await openFeed()
    feed.openComments()
    await t.settle()
    feed.closeComments()
    feed.openComments()
    await t.settle()
    expect(t.server.sent('/api/video/queryComments')).toEqual([{ token: '', videoNo: 'SV1', start: '0', limit: '50' }])
    // `commentIndex` names the video whose comments are held. It equals the current video, so the
    // second opening sends nothing.
    expect(feed.state).toMatchObject({ showComments: true, commentNum: 0, commentIndex: 0, commentLoading: false })
  })

  it('shows avatars from the file service and relative times, and loads anew for another video', async () => {
    // The faked clock does not run on between here and the check, so the relative times come out
    // as exactly one and two hours.
    const now = Date.now()
    // The reply depends on the video asked for, with two comments for SV1 and one for SV2, so
    // leftovers of the first list would be noticed.
    t.server.on('/api/video/queryComments', (f: Fields) => reply.rows(f.videoNo === 'SV1' ? comments(2, now) : comments(1, now), f.videoNo === 'SV1' ? 2 : 1))
    const feed = await openFeed()
    feed.openComments()
    await t.settle()
    expect(feed.state.commentList.map((c) => [c.headPath, c.cTime])).toEqual([
      [`${t.config.FILE_SERVICE_PATH}/images/head/0.svg`, '1小时前'],
      [`${t.config.FILE_SERVICE_PATH}/images/head/1.svg`, '2小时前'],
    ])
    feed.closeComments()
    feed.setCurrent(1)
    feed.openComments()
    await t.settle()
    expect(t.server.sent('/api/video/queryComments').map((f) => f.videoNo)).toEqual(['SV1', 'SV2'])
    expect(feed.state).toMatchObject({ commentNum: 1, commentIndex: 1 })
  })

  it('drops the late comments of a video left meanwhile', async () => {
    const feed = await openFeed()
    // The hold catches the request for SV1, and the reply scripted further down serves the one for
    // SV2.
    const late = t.server.hold('/api/video/queryComments')
    feed.openComments()
    feed.closeComments()
    feed.setCurrent(1)
    t.server.on('/api/video/queryComments', reply.rows([{ commentNo: 'B', content: '第二个', nickname: 'b', headPath: '', createTime: Date.now() }]))
    feed.openComments()
    await t.settle()
    // The older answer arrives last. It belongs to a video that is no longer current, so it must
    // neither replace the list nor disturb the loading flag.
    late.release(reply.rows([{ commentNo: 'A', content: '第一个', nickname: 'a', headPath: '', createTime: Date.now() }]))
    await t.settle()
    expect(feed.state.commentList.map((c) => c.commentNo)).toEqual(['B'])
    expect(feed.state.commentLoading).toBe(false)
  })

  it('offers to ask again when the comments did not arrive', async () => {
    t.server.on('/api/video/queryComments', reply.noAnswer())
    const feed = await openFeed()
    feed.openComments()
    await t.settle()
    // The index stays at -1 after a failure. No video counts as loaded, so opening the sheet again
    // sends a new request.
    expect(feed.state).toMatchObject({ commentFailed: true, commentLoading: false, commentIndex: -1 })
    t.server.on('/api/video/queryComments', reply.rows([], 0))
    feed.openComments()
    await t.settle()
    expect(feed.state.commentFailed).toBe(false)
    expect(t.server.count('/api/video/queryComments')).toBe(2)
  })

  it('sends a guest to the login screen and refuses an empty comment', async () => {
    const feed = await openFeed()
    feed.openComments()
    feed.state.comment = '好看'
    await feed.publishComment()
    await arrival('pages/public/login')
    expect(t.stack().at(-1)).toBe('pages/public/login')
    expect(t.server.count('/api/video/comment')).toBe(0)
    // The text the guest typed is kept while the login screen opens.
    expect(feed.state.comment).toBe('好看')

    // A second app takes the place of the first, this time with a member, so that the blank text
    // is what stops the comment and not the login.
    await start({ member: true })
    const mine = await openFeed()
    mine.openComments()
    mine.state.comment = '   '
    await mine.publishComment()
    await t.advance(50)
    expect(t.toasts()).toEqual(['还没填写评论内容哦'])
    expect(t.server.count('/api/video/comment')).toBe(0)
  })

  it('puts a published comment on top under the member, counts it and clears the input, once for quick taps', async () => {
    await start({ member: true })
    // No rows but a total of 2: the number shown comes from the total, so a published comment must
    // raise it to 3.
    t.server.on('/api/video/queryComments', reply.rows([], 2))
    const feed = await openFeed()
    feed.openComments()
    await t.settle()
    // The spaces around the text are there to show that it is trimmed before it is sent and shown.
    feed.state.comment = '  真好看  '
    const held = t.server.hold('/api/video/comment')
    const taps = [0, 1, 2, 3, 4].map(() => feed.publishComment())
    // The data of the reply is the new comment's number, and it turns up as `commentNo` below.
    held.release(reply.ok('VC9'))
    await Promise.all(taps)
    expect(t.server.sent('/api/video/comment')).toEqual([{ token: 'tok-1', videoNo: 'SV1', comment: '真好看' }])
    // The entry is put together on the screen from the member's name and picture, without loading
    // the comments again.
    expect(feed.state.commentList[0]).toEqual({
      commentNo: 'VC9',
      content: '真好看',
      headPath: `${t.config.FILE_SERVICE_PATH}/images/head/20001.svg`,
      nickname: '金小满',
      likeNum: 1,
      cTime: '刚刚',
    })
    expect(feed.state.commentNum).toBe(3)
    // The count on the video row is kept separately from the one in the sheet. It starts at 2 in
    // the fixture and has to rise as well.
    expect(feed.state.dataResult[0].commentNum).toBe(3)
    expect(feed.state).toMatchObject({ comment: '', commenting: false })
  })

  it('keeps the typed comment when the server refuses it', async () => {
    await start({ member: true })
    t.server.on('/api/video/queryComments', reply.rows([], 2))
    t.server.on('/api/video/comment', reply.refuse('评论含有敏感词'))
    const feed = await openFeed()
    feed.openComments()
    await t.settle()
    feed.state.comment = '我的评论'
    await feed.publishComment()
    await t.advance(50)
    expect(t.toasts()).toEqual(['评论含有敏感词'])
    // The text stays for another try, the count stays at 2, and `commenting` is released so that
    // publishing is possible again.
    expect(feed.state).toMatchObject({ comment: '我的评论', commentNum: 2, commenting: false })
    expect(feed.state.commentList).toEqual([])
  })
})

describe('share', () => {
  it('asks a guest to sign in first', async () => {
    const feed = await openFeed()
    // Not awaited yet, because `share` waits for the dialog, which is answered a few lines below.
    const sharing = feed.share(0)
    await t.settle()
    const dialog = t.platform.openDialog!
    expect(dialog).toMatchObject({ title: '提示', content: '您尚未登录，前往登录?' })
    dialog.answer(true)
    await sharing
    await arrival('pages/public/login')
    expect(t.stack().at(-1)).toBe('pages/public/login')
    expect(t.platform.shares).toEqual([])
  })

  it("shares the member's registration link and takes the new count of a completed share", async () => {
    await start({ member: true })
    t.server.on('/api/video/share', reply.ok(8))
    const feed = await openFeed()
    await feed.share(0)
    expect(t.platform.shares).toEqual([{ href: `${t.config.BASE_REQ_PATH}/wap/register?memberNo=20001`, summary: 'Tovarin' }])
    expect(t.server.sent('/api/video/share')).toEqual([{ videoNo: 'SV1', token: 'tok-1' }])
    // The reply's 8 replaces the 3 of the fixture; the feed does not simply add one.
    expect(feed.state.dataResult[0].shareNum).toBe(8)
  })

  it.each([
    ['a cancelled share', { kind: 'cancelled' } as const, reply.ok(8), 0, 3],
    ['a count of 0', { kind: 'shared' } as const, reply.ok(0), 1, 3],
    ['a refused count', { kind: 'shared' } as const, reply.refuse('分享失败'), 1, 3],
  ])('keeps the count on %s', async (_name, answer, server, requests, count) => {
    await start({ member: true })
    // Sets the result that the platform reports for the share.
    t.platform.shareAnswer = answer
    t.server.on('/api/video/share', server)
    const feed = await openFeed()
    await feed.share(0)
    expect(t.server.count('/api/video/share')).toBe(requests)
    expect(feed.state.dataResult[0].shareNum).toBe(count)
  })
})

describe('links', () => {
  it('opens the product of the chip and the merchant centre', async () => {
    t.server.on('/api/video/query', reply.rows([video(1, { productNo: 'GP 1', productName: '金条' }), video(2)]))
    const feed = await openFeed()
    // The second video has no product, so the call leads nowhere and the feed stays on top.
    feed.openProduct(1)
    await arrival('pages/index/index')
    expect(t.stack().at(-1)).toBe('pages/index/index')
    feed.openProduct(0)
    await arrival('packageProduct/pages/product/product')
    // The product number contains a space, which shows that it comes through the link's encoding
    // unchanged.
    expect(t.app.nav.top()).toMatchObject({ route: 'packageProduct/pages/product/product', query: { id: 'GP 1' } })
    t.app.nav.navigateBack()
    feed.openMerchant()
    await arrival('pages/merchant/index')
    expect(t.stack().at(-1)).toBe('pages/merchant/index')
  })
})
