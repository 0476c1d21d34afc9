import type { UiFeedback } from '@/platform/Platform'

/**
 * Runs the work behind the loading indicator with the title, and takes the indicator away
 * however the work ends (an answer, a refusal, a throw).
 */
export async function underLoading<T>(ui: Pick<UiFeedback, 'showLoading' | 'hideLoading'>, title: string, run: () => Promise<T>): Promise<T> {
  ui.showLoading({ title })
  try {
    return await run()
  } finally {
    ui.hideLoading()
  }
}
