/*
 * Runs the last of four fault shares; 3 is the highest index.
 */
import { faultShare } from './plan'

faultShare(3, 4)
