import { WebPageScreen } from '../components/webPage'

/** Any web address passed in `url`, shown inside the app under a title bar. */
export default class WebsiteScreen extends WebPageScreen {}
