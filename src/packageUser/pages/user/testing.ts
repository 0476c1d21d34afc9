import { discoverScreens } from '@/app/screens'

/**
 * Loads every screen module once, so that a navigation in a test takes no longer than a
 * settle: the first import of a screen's code is otherwise slower than the fake clock's steps.
 */
export async function preloadScreens(): Promise<void> {
  await Promise.all(Object.values(discoverScreens()).map((load) => load()))
}
