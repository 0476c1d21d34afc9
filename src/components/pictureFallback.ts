import { asset } from './asset'

/** The app's picture for a product or order picture that does not load. */
export const ERROR_PICTURE = '/static/errorImage.jpg'

/**
 * An `@error` handler that puts one of the app's own pictures in place of a picture that did
 * not load; once only, so that a missing replacement cannot loop.
 */
export function fallbackTo(picture: string = ERROR_PICTURE): (event: Event) => void {
  return (event) => {
    const img = event.target as HTMLImageElement
    if (img.dataset.fallback) return
    img.dataset.fallback = '1'
    img.src = asset(picture)
  }
}
