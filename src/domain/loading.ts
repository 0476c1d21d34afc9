import type { UiFeedback } from '@/platform/Platform'

/** The loading indicator: its title, or the title with a mask that holds back taps meanwhile. */
export type LoadingIndicator = string | { title: string; mask?: boolean }

/**
 * Runs the work behind the loading indicator with the title, and takes the indicator away
 * however the work ends (an answer, a refusal, a throw).
 */
export async function underLoading<T>(ui: Pick<UiFeedback, 'showLoading' | 'hideLoading'>, indicator: LoadingIndicator, run: () => Promise<T>): Promise<T> {
  ui.showLoading(typeof indicator === 'string' ? { title: indicator } : indicator)
  try {
    return await run()
  } finally {
    ui.hideLoading()
  }
}
