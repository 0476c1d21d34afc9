import { FlowScreen, type FlowUnit } from '@/packageUser/components/flowScreen'

/** The lucky-fruit flows, counted in lucky fruit as the sign-in and the overview count it. */
export default class ScoreFlowsScreen extends FlowScreen {
  override readonly unit: FlowUnit = 'fruit'

  protected codeOf(): string {
    return 'score'
  }
}
