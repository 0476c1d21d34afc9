// The companion game is a phone app; a browser can neither find nor open it.
import type { GameApp } from '../Platform'

export const game: GameApp = {
  isInstalled: () => Promise.resolve(false),
  launch: () => Promise.resolve(false),
}
