import { reactive } from 'vue'
import { Screen } from '@/app/context'
import { backOrHome } from '@/app/pageServices'
import type { Query } from '@/framework/url'
import { webAddress } from '@/domain/webpage'

/**
 * Any web address passed in `url`, shown inside the app; anything but http and https is refused.
 * The web page screen and its full-screen form.
 */
export class WebPageScreen extends Screen {
  readonly state = reactive({
    /** The address shown, or empty when it was refused. */
    url: '',
    /** Why nothing is shown. */
    message: '',
  })

  override onLoad(query: Query): void {
    const address = webAddress(query.url)
    if (address.ok) this.state.url = address.url
    else this.state.message = address.message
  }

  /** The page in the phone's browser, for pages that refuse to be shown inside another. */
  openInBrowser(): void {
    if (this.state.url) this.ctx.platform.browser.open(this.state.url)
  }

  back(): void {
    backOrHome(this.ctx.nav)
  }
}
