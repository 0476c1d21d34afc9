/*
 * Turns products into rows with a full picture address and two price texts, on top of the shared
 * list screen, and renames the bar when the query has a title.
 */
import type { Query } from '@/framework/url'
import { centsToYuan } from '@/app/filters'
import type { Product } from '@/domain/catalogue'
import { ProductListScreen, type VisitEnd } from '@/packageProduct/components/listBase'

export interface OrganicRow extends Product {
  image: string
  nPrice: string
  oPrice: string
}

/** Organic goods of one menu. */
export default class OrganicList extends ProductListScreen<OrganicRow> {
  protected readonly defaultTitle = '有机专区'
  protected override readonly visitEnd: VisitEnd = 'hide'

  protected override applyTitle(query: Query): void {
    if (query.title) this.page.setTitle(query.title)
  }

  protected override present(rows: Product[]): OrganicRow[] {
    const base = this.ctx.config.FILE_SERVICE_PATH
    // A product without a picture gets the bare base path, because the fallback keeps the word
    // "undefined" out of the address.
    return rows.map((r) => ({ ...r, image: base + (r.imagesPath ?? ''), nPrice: this.ops.getRealPrice(r), oPrice: centsToYuan(r.price) }))
  }
}
