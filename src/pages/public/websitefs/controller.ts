import { WebPageScreen } from '../components/webPage'

/** The web page screen without a title bar: the page takes the whole screen. */
export default class FullScreenWebsite extends WebPageScreen {}
