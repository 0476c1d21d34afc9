import { reactive } from 'vue'
import type { PageRequest } from '@/framework/PagedList'
import { centsToYuan } from '@/app/filters'
import { isOk, rowsOf } from '@/app/reply'
import type { CollectionWatcher, Product } from '@/domain/catalogue'
import { ProductListing, ProductListingScreen } from '@/kit/ProductListing'

/** A collected product as its row shows it. */
export interface CollectedProduct extends Product {
  image: string
  oPrice: string
}

/** The products the member collected on the product detail, newest first. */
export default class CollectionsScreen extends ProductListingScreen<CollectedProduct> implements CollectionWatcher {
  static override requiresMember = true

  readonly state = reactive({
    /** A collect or uncollect was made on a product detail opened above this screen. */
    stale: false,
  })

  readonly listing = new ProductListing<CollectedProduct>(this.ctx, {
    loadPage: (page) => this.fetchPage(page),
    present: (rows) =>
      rows.map((p) => ({ ...p, image: this.ctx.config.FILE_SERVICE_PATH + (p.imagesPath ?? ''), oPrice: centsToYuan(p.price) })),
  })

  get goodsList(): CollectedProduct[] {
    return this.listing.list.rows
  }

  override onLoad(): void {
    void this.listing.loadMore()
  }

  /** Back from a detail where the member collected or uncollected: the list is read again. */
  override onShow(): void {
    if (!this.state.stale) return
    this.state.stale = false
    void this.listing.refreshFromAction()
  }

  collectionChanged(): void {
    this.state.stale = true
  }

  /** A guest is answered with status 2, whose message is shown like any refusal. */
  private async fetchPage(page: PageRequest): Promise<Product[] | undefined> {
    const reply = await this.ctx.api.post('/api/collect/queryProductCollect', {
      token: this.session.token,
      start: page.start,
      limit: page.limit,
    })
    if (isOk(reply)) return rowsOf<Product>(reply.data)
    this.toast(reply?.msg)
    return undefined
  }
}
