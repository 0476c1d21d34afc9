import { reactive } from 'vue'
import { centsToYuan } from '@/app/filters'
import { type CollectionWatcher, loadCollections, type Product } from '@/domain/catalogue'
import { ProductListing, ProductListingScreen } from '@/kit/ProductListing'
import { goHome } from '@/app/pageServices'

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
    loadPage: (page) => loadCollections(this.ctx, page),
    present: (rows) => rows.map((p) => ({ ...p, image: this.ctx.config.FILE_SERVICE_PATH + (p.imagesPath ?? ''), oPrice: centsToYuan(p.price) })),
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

  /** An empty list leads back to the mall. */
  goShopping(): void {
    void goHome(this.ctx.nav)
  }
}
