import type { EarlyAnswers } from '@/platform/web/http'

/** Where the page's own script leaves what it started, for the app to take. */
export const EARLY_KEY = '__tovarinEarly'

export interface EarlyStart {
  replies: EarlyAnswers
  /** Settles once the first banner's picture has arrived, or is known to be none (or failed). */
  banner: Promise<void>
}
