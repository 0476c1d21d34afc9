import WebsiteScreen from '../website/controller'

/** The web page screen without a title bar: the page takes the whole screen. */
export default class FullScreenWebsite extends WebsiteScreen {}
