/*
 * Lists, shows and deletes circle posts held in the shared state. Reading starts by resolving the
 * token to a guest, a member or an ended session, and the result decides which posts are visible;
 * deleting requires a member.
 */
import { type Form, ok, page, refuse, signedOut } from '../envelope.ts'
import { asMember } from '../routes/member.ts'
import type { MemberRecord } from '../store.ts'
import type { AccountRoutes } from './shared.ts'
import type { CirclePostRecord } from './state.ts'

/** Circles: published posts are everyone's cases; a member also sees their own in every status. */
export function registerCircles({ store, state, post }: AccountRoutes): void {
  /** The member of a token; a token given but no longer live is refused (status 2). */
  const viewer = (form: Form): MemberRecord | undefined | 'ended' => {
    // An empty token is a guest, not an error.
    if (!form.token) return undefined
    return store.memberByToken(form.token) ?? 'ended'
  }
  // Author details are looked up at each reading, so a changed nickname shows on old posts too.
  const postRow = (p: CirclePostRecord, viewerNo: string | undefined) => {
    const author = store.members.get(p.memberNo)
    return {
      id: p.id,
      shuoshuoNo: p.shuoshuoNo,
      memberNo: p.memberNo,
      nickname: author?.nickname ?? '',
      headPath: author?.headPath ?? '',
      content: p.content,
      images: p.images.join(','),
      memberFabulous: viewerNo !== undefined && p.likedBy.has(viewerNo),
      giveNum: p.giveNum,
      commentNum: p.commentNum,
      createTime: p.createTime,
      status: p.status,
    }
  }
  const newestFirst = (a: CirclePostRecord, b: CirclePostRecord) => b.createTime - a.createTime

  post('/api/shuoshuo/childCircleList', (form) => {
    const who = viewer(form)
    if (who === 'ended') return signedOut()
    // Filtering makes a new array, so sorting it leaves the stored order alone.
    const published = state.posts.filter((p) => p.status === 'common' && store.members.has(p.memberNo)).sort(newestFirst)
    return page(
      form,
      published.map((p) => postRow(p, who?.memberNo)),
    )
  })

  post('/api/shuoshuo/getChildCirclet', (form) => {
    const who = viewer(form)
    if (who === 'ended') return signedOut()
    const no = (form.shuoshuoNo ?? '').trim()
    if (no) {
      const p = state.posts.find((x) => x.shuoshuoNo === no)
      const visible = p && (p.status === 'common' || p.memberNo === who?.memberNo)
      // A hidden post is answered like a missing one: success without data.
      return visible ? ok(postRow(p, who?.memberNo)) : ok()
    }
    // Without a post number: the member's own posts, a page of them.
    if (!who) return signedOut()
    const own = state.posts.filter((p) => p.memberNo === who.memberNo).sort(newestFirst)
    const paged = page(
      form,
      own.map((p) => postRow(p, who.memberNo)),
    )
    // Callers expect the bare array here, so the rows are unwrapped; a refusal from paging passes
    // through unchanged.
    return paged.status === 1 ? ok((paged.data as { rows: unknown[] }).rows) : paged
  })

  post(
    '/api/shuoshuo/delChildCirclet',
    asMember(store, (m, form) => {
      // Number and owner must both match, so another member's post counts as not found.
      const at = state.posts.findIndex((p) => p.shuoshuoNo === form.shuoshuoNo && p.memberNo === m.memberNo)
      if (at < 0) return refuse('圈子不存在或已删除')
      state.posts.splice(at, 1)
      return ok()
    }),
  )
}
