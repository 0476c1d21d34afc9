/*
 * Works out the address of one agreement, picked by a fixed title, from the app's configuration.
 */
import { Screen } from '@/app/context'
import { agreementUrl } from '@/domain/account'

export const COMBINED_AGREEMENT = '用户注册及隐私协议'

/** The combined registration and privacy agreement. */
export default class UserProtocolScreen extends Screen {
  get url(): string {
    return agreementUrl(this.ctx.config, COMBINED_AGREEMENT)
  }
}
