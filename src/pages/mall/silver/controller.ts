/*
 * Gives the shared search-bar home its one difference, the `silverSales` menu type.
 */
import { SearchBarHome } from '../components/home'

/** The silver home. */
export default class SilverHome extends SearchBarHome {
  protected menuType(): string {
    return 'silverSales'
  }
}
