/*
 * Answers the client's posts about shops and their videos: shop details, paged lists, comments,
 * likes and shares. Each handler checks its input in turn and returns the first refusal as an
 * envelope, so a value is used only after isEnvelope has ruled that out. The records live in the
 * shared Videos object and are changed in place, so a like or comment shows in the next list.
 * Liking and commenting go through asMember, while the list also serves guests.
 */
import { type Envelope, type Form, isEnvelope, ok, page, paged, pageOf, refuse, signedOut } from '../envelope.ts'
import { asMember, type PostRoute } from '../routes/member.ts'
import { DEFAULT_SYSTEM_CODE } from '../routes/system.ts'
import type { MemberRecord, Store } from '../store.ts'
import { MAX_COMMENT_LENGTH, type VideoRecord, type Videos } from './state.ts'

type Header = { header: (name: string) => string | undefined }

/** The shop the request's system code serves. */
function shopOf(store: Store, req: Header): string | undefined {
  // An empty header falls back to the default code as a missing one does; an unknown code yields
  // undefined.
  return store.shops[req.header('qorsyscode') || DEFAULT_SYSTEM_CODE]?.shopNo
}

/** The member of a token when one is given: a guest sends none, an ended session is refused. */
function viewer(store: Store, form: Form): MemberRecord | undefined | Envelope {
  if (!form.token) return undefined
  return store.memberByToken(form.token) ?? signedOut()
}

export function registerVideoRoutes(videos: Videos, store: Store, post: PostRoute): void {
  // Callers must test the result with isEnvelope before touching the record.
  const video = (form: Form): VideoRecord | Envelope => {
    const v = videos.videos.get((form.videoNo ?? '').trim())
    return v ?? refuse('视频不存在或已下架')
  }

  post('/api/shop/info', (form, req) => {
    // A shop number in the form wins over the shop of the request's system code; a blank one
    // counts as absent.
    const shopNo = (form.merchantNo ?? '').trim() || shopOf(store, req)
    const shop = shopNo ? videos.shops.get(shopNo) : undefined
    return shop ? ok({ ...shop }) : refuse('商家不存在')
  })

  post('/api/video/query', (form, req) => {
    const member = viewer(store, form)
    if (isEnvelope(member)) return member
    const shopNo = shopOf(store, req)
    if (!shopNo) return refuse('商户不存在')
    const p = pageOf(form)
    if (isEnvelope(p)) return p
    const all = videos.ofShop(shopNo)
    // A random selection is drawn afresh for each request, so paging it only makes sense from the start.
    const ordered = form.sortType === 'random' ? videos.shuffle(all) : all
    // The total counts all the shop's videos, not this page's rows. A guest has no member number,
    // so every row reads as not liked.
    return paged(
      ordered.slice(p.start, p.start + p.limit).map((v) => videos.row(v, member?.memberNo)),
      all.length,
    )
  })

  post('/api/video/queryComments', (form) => {
    const v = video(form)
    if (isEnvelope(v)) return v
    return page(
      form,
      v.comments.map((c) => ({ commentNo: c.commentNo, content: c.content, nickname: c.nickname, headPath: c.headPath, createTime: c.createTime })),
    )
  })

  post(
    '/api/video/collect',
    asMember(store, (m, form) => {
      const v = video(form)
      if (isEnvelope(v)) return v
      const collected = videos.toggleLike(v, m.memberNo)
      // The count is read after the switch: a video with 10 likes answers 1 and 11, and a second
      // call by that member 0 and 10.
      return ok({ collected: collected ? 1 : 0, collectNum: videos.likes(v) })
    }),
  )

  post(
    '/api/video/comment',
    asMember(store, (m, form) => {
      const v = video(form)
      if (isEnvelope(v)) return v
      const content = (form.comment ?? '').trim()
      if (!content) return refuse('评论内容不能为空')
      // Spreading counts code points, so a simple emoji is one character where the string's length
      // would say two.
      if ([...content].length > MAX_COMMENT_LENGTH) return refuse(`评论不能超过${MAX_COMMENT_LENGTH}个字`)
      const comment = videos.addComment(v, { memberNo: m.memberNo, nickname: m.nickname || m.mobileNo, headPath: m.headPath }, content)
      return ok(comment.commentNo)
    }),
  )

  post('/api/video/share', (form) => {
    const v = video(form)
    if (isEnvelope(v)) return v
    v.shareNum += 1
    return ok(v.shareNum)
  })
}
