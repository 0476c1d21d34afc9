import { FlowScreen } from '../flowScreen'

/** The lucky-fruit flows. */
export default class ScoreFlowsScreen extends FlowScreen {
  protected codeOf(): string {
    return 'score'
  }
}
