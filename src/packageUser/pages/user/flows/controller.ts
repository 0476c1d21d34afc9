import type { Query } from '@/framework/url'
import { isAssetCode } from '@/domain/wallet'
import { FlowScreen } from '@/packageUser/components/flowScreen'

/**
 * The account flows of the asset named by `source` (an account code), or of every asset when
 * it names none; `title` replaces the screen title.
 */
export default class FlowsScreen extends FlowScreen {
  protected codeOf(query: Query): string {
    return isAssetCode(query.source) ? query.source : ''
  }
}
