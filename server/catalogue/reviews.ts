// Members' reviews of products, newest first. The detail reads them in pages; the review
// screen of an order adds to them through `addProductReview` (index.ts).

export interface Review {
  commnetNo: string
  productNo: string
  memberNo: string
  nickname: string
  /** Avatar path on the file service; empty when the reviewer has none. */
  headPath: string
  content: string
  /** Stars, 1 to 5. */
  discriptScore: number
  createTime: number
}

export interface ReviewSeed {
  nickname: string
  avatar: boolean
  score: number
  content: string
  hoursAgo: number
}

export interface NewReview {
  productNo: string
  memberNo: string
  nickname: string
  headPath?: string
  content: string
  discriptScore: number
  at?: number
}

export type ReviewRefusal = 'noContent' | 'tooLong' | 'badScore'

export const MAX_REVIEW_LENGTH = 500
const HOUR = 3_600_000

/** Where a seeded reviewer's avatar is drawn. */
export const reviewerPicture = (index: number) => `/images/head/review/${index + 1}.svg`

export class Reviews {
  private readonly byProduct = new Map<string, Review[]>()
  private next = 1
  /** Seeded reviewers by avatar path, for drawing their pictures. */
  readonly reviewers = new Map<string, string>()

  constructor(seed: Record<string, ReviewSeed[]>, startedAt: number, knows: (productNo: string) => boolean) {
    const names: string[] = []
    for (const [productNo, list] of Object.entries(seed)) {
      if (!knows(productNo)) throw new Error(`catalogue seed: reviews name unknown product ${productNo}`)
      for (const r of list) {
        if (!names.includes(r.nickname)) names.push(r.nickname)
        const headPath = r.avatar ? reviewerPicture(names.indexOf(r.nickname)) : ''
        if (headPath) this.reviewers.set(headPath, r.nickname)
        const outcome = this.add({
          productNo,
          memberNo: `R${names.indexOf(r.nickname) + 1}`,
          nickname: r.nickname,
          headPath,
          content: r.content,
          discriptScore: r.score,
          at: startedAt - Math.round(r.hoursAgo * HOUR),
        })
        if (typeof outcome === 'string') throw new Error(`catalogue seed: a review of ${productNo} is refused (${outcome})`)
      }
    }
  }

  add(review: NewReview): Review | ReviewRefusal {
    const content = review.content.trim()
    if (!content) return 'noContent'
    if ([...content].length > MAX_REVIEW_LENGTH) return 'tooLong'
    if (!Number.isInteger(review.discriptScore) || review.discriptScore < 1 || review.discriptScore > 5) return 'badScore'
    const row: Review = {
      commnetNo: `CM${String(this.next++).padStart(8, '0')}`,
      productNo: review.productNo,
      memberNo: review.memberNo,
      nickname: review.nickname,
      headPath: review.headPath ?? '',
      content,
      discriptScore: review.discriptScore,
      createTime: review.at ?? Date.now(),
    }
    const list = this.byProduct.get(review.productNo) ?? []
    list.push(row)
    list.sort((a, b) => b.createTime - a.createTime)
    this.byProduct.set(review.productNo, list)
    return row
  }

  /** A product's reviews, newest first. */
  of(productNo: string): Review[] {
    return this.byProduct.get(productNo) ?? []
  }
}
