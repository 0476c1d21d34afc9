/*
 * Runs the third of four fault shares, which has index 2.
 */
import { faultShare } from './plan'

faultShare(2, 4)
