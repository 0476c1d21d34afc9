/*
 * Gives a compile-time read-only view of PageValues; nested objects stay writable.
 */
import type { PageValues } from '@/app/PageValues'

export type AppValuesView = Readonly<PageValues>
