import { Screen } from '@/app/context'
import type { Query } from '@/framework/url'
import { agreementUrl } from '@/domain/account'

/** One agreement, named by the launch parameter `type`, as the server renders it. */
export default class ProtocolScreen extends Screen {
  type = ''

  override onLoad(query: Query): void {
    this.type = query.type ?? ''
  }

  get url(): string {
    return agreementUrl(this.ctx.config, this.type)
  }
}
