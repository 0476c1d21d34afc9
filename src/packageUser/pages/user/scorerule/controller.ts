import { Screen } from '@/app/context'

export const RULE_NAME = '福果规则'

/** The lucky-fruit rules: the server's page in a full-screen web view. */
export default class ScoreRuleScreen extends Screen {
  get url(): string {
    return `${this.ctx.config.BASE_REQ_PATH}/api/main/getAgreement?menuType=agreement&name=${encodeURIComponent(RULE_NAME)}`
  }
}
