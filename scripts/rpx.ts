import type { Plugin } from 'postcss'

/**
 * Layout units: 750rpx is the width of the app's column. The shell sets --rpx to one unit
 * in px; "30rpx" in a style becomes calc(30 * var(--rpx)).
 */
export function rpxUnits(): Plugin {
  const unit = /(-?\d*\.?\d+)rpx\b/g
  return {
    postcssPlugin: 'rpx-units',
    Declaration(decl) {
      if (decl.value.includes('rpx')) decl.value = decl.value.replace(unit, (_m, n: string) => `calc(${n} * var(--rpx))`)
    },
  }
}
