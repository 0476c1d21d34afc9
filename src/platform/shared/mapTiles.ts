/** Path of the drawn map tiles under the sandbox's file service. */
export const SANDBOX_TILES = '/maptiles/{z}/{x}/{y}.svg'

/**
 * The tile address of a build ({z}, {x} and {y} filled in by the map): the setting when one is
 * given, otherwise the drawn tiles of the file service, so the map works with no internet.
 */
export function mapTileUrl(setting: unknown, fileServicePath: string): string {
  return typeof setting === 'string' && setting.trim() !== '' ? setting.trim() : fileServicePath.replace(/\/+$/, '') + SANDBOX_TILES
}
