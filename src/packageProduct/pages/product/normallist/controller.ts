import type { Query } from '@/framework/url'
import { ProductListScreen } from '@/packageProduct/components/listBase'

/**
 * Bar title from a `title` parameter: the text after the first ",", else the text before a "?"
 * that follows the first character (links that carried a second query), else none.
 */
export function normalListTitle(title: string | undefined): string | undefined {
  if (!title) return undefined
  const comma = title.indexOf(',')
  if (comma >= 0) return title.slice(comma + 1) || undefined
  const question = title.indexOf('?')
  if (question > 0) return title.slice(0, question)
  return undefined
}

/** The products of one menu: the target of every product block's "更多". */
export default class NormalList extends ProductListScreen {
  protected readonly defaultTitle = '商品列表'

  protected override applyTitle(query: Query): void {
    const title = normalListTitle(query.title)
    if (title) this.page.setTitle(title)
  }
}
