import type { Hono } from 'hono'
import type { PostRoute } from '../routes/member.ts'
import type { Store } from '../store.ts'
import { registerGuides } from './guides.ts'
import { drawPicture } from './pictures.ts'
import type { Review, ReviewRefusal } from './reviews.ts'
import { registerCatalogueRoutes } from './routes.ts'
import { Catalogue, type CatalogueSeed, readCatalogueSeed } from './state.ts'

export interface CatalogueOptions {
  seed?: CatalogueSeed
  /** The moment the seed's relative times count from; the start of the server by default. */
  startedAt?: number
}

const catalogues = new WeakMap<Store, Catalogue>()

/** The catalogue of a sandbox, for the services that build on it (cart, orders ...). */
export function catalogueOf(store: Store): Catalogue {
  const c = catalogues.get(store)
  if (!c) throw new Error('this sandbox has no catalogue')
  return c
}

/** Seeds the catalogue, draws its pictures into the file service and serves its operations. */
export function registerCatalogue(api: Hono, store: Store, post: PostRoute, options: CatalogueOptions = {}): Catalogue {
  const catalogue = new Catalogue(options.seed ?? readCatalogueSeed(), options.startedAt ?? Date.now())
  catalogues.set(store, catalogue)
  // Menu operations answer from the store's menus, so the catalogue's menus and tabs join them.
  store.menus.push(...catalogue.menus)
  for (const job of catalogue.pictureJobs()) store.putSvg(job.path, drawPicture(job))
  registerCatalogueRoutes(catalogue, store, post)
  registerGuides(api)
  return catalogue
}

export type ProductReviewRefusal = ReviewRefusal | 'noProduct' | 'noMember'

/**
 * Adds a member's review of a product; the product detail shows it first. The member's
 * nickname and avatar go with it. Answers the stored review, or why it was refused.
 */
export function addProductReview(
  store: Store,
  review: { productNo: string; memberNo: string; content: string; discriptScore: number; at?: number },
): Review | ProductReviewRefusal {
  const catalogue = catalogueOf(store)
  if (!catalogue.product(review.productNo)) return 'noProduct'
  const member = store.members.get(review.memberNo)
  if (!member) return 'noMember'
  return catalogue.reviews.add({ ...review, nickname: member.nickname, headPath: member.headPath })
}
