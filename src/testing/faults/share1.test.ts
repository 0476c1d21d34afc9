/*
 * Runs the first of four fault shares; indexes start at 0.
 */
import { faultShare } from './plan'

faultShare(0, 4)
