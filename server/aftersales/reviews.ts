// Members' reviews of the products they received, as the product detail lists them.
import type { Store } from '../store.ts'

export interface ProductReview {
  commnetNo: string
  productNo: string
  memberNo: string
  nickname: string
  headPath: string
  content: string
  discriptScore: number
  createTime: number
}

export const REVIEW_MIN = 5
export const REVIEW_MAX = 300

export class Reviews {
  private readonly byProduct = new Map<string, ProductReview[]>()
  private next = 1

  add(review: Omit<ProductReview, 'commnetNo'>): ProductReview {
    const stored = { ...review, commnetNo: `CM${String(this.next++).padStart(6, '0')}` }
    const list = this.byProduct.get(review.productNo) ?? []
    list.push(stored)
    this.byProduct.set(review.productNo, list)
    return stored
  }

  /** The product's reviews, newest first. */
  of(productNo: string): ProductReview[] {
    return [...(this.byProduct.get(productNo) ?? [])].sort((a, b) => b.createTime - a.createTime)
  }
}

const reviewsByStore = new WeakMap<Store, Reviews>()

export function reviewsOf(store: Store): Reviews {
  let r = reviewsByStore.get(store)
  if (!r) {
    r = new Reviews()
    reviewsByStore.set(store, r)
  }
  return r
}

/**
 * Where a member's review of a product goes so that the product detail shows it. The one place
 * that knows: the product detail's own review store takes over here once it serves reviews.
 */
export function publishProductReview(store: Store, review: { productNo: string; memberNo: string; content: string; discriptScore: number; at?: number }): ProductReview {
  const member = store.members.get(review.memberNo)
  return reviewsOf(store).add({
    productNo: review.productNo,
    memberNo: review.memberNo,
    nickname: member?.nickname ?? '',
    headPath: member?.headPath ?? '',
    content: review.content,
    discriptScore: review.discriptScore,
    createTime: review.at ?? Date.now(),
  })
}
