import { Screen } from './context'

/** Stands in for a screen whose controller is not written yet; its view says so. */
export default class UnbuiltScreen extends Screen {}
