import { ProductListScreen } from '@/packageProduct/components/listBase'

/** Goods the platform recommends: the hot sales of one menu. */
export default class AdList extends ProductListScreen {
  protected readonly defaultTitle = '平台推荐'
}
