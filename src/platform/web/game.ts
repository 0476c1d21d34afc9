// The companion game is a phone app; a browser can neither find nor open it, so the screens
// send the member to the game's download page (or its web version) instead.
import type { GameApp } from '../Platform'

export const game: GameApp = {
  isInstalled: () => Promise.resolve(false),
  launch: () => Promise.resolve(false),
}
