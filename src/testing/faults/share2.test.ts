/*
 * Runs the second of four fault shares, which has index 1.
 */
import { faultShare } from './plan'

faultShare(1, 4)
