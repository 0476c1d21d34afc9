import { BoundedMap } from './bounded.ts'
import type { Limits } from './limits.ts'

export interface StoredFile {
  type: string
  body: Uint8Array
}

/** Where a file made while the sandbox runs is kept, each with its own budget. */
export type Shelf = 'upload' | 'qrcode' | 'made'

const sizeOf = (f: StoredFile) => f.body.byteLength

/**
 * The file service's files by path. Seeded pictures are pinned and always kept; files made
 * by requests sit on a shelf that keeps its newest within a count and a size.
 */
export class FileStore {
  private readonly pinned = new Map<string, StoredFile>()
  private readonly shelves: Record<Shelf, BoundedMap<string, StoredFile>>

  constructor(limits: Limits) {
    this.shelves = {
      upload: new BoundedMap(limits.keptUploads, limits.keptUploadBytes, sizeOf),
      qrcode: new BoundedMap(limits.keptQrCodes, limits.keptQrCodeBytes, sizeOf),
      made: new BoundedMap(limits.keptFiles, limits.keptFileBytes, sizeOf),
    }
  }

  get(path: string): StoredFile | undefined {
    return this.pinned.get(path) ?? this.shelves.upload.get(path) ?? this.shelves.qrcode.get(path) ?? this.shelves.made.get(path)
  }

  has(path: string): boolean {
    return this.get(path) !== undefined
  }

  /** A seeded file, kept for the life of the sandbox. */
  pin(path: string, file: StoredFile): void {
    this.pinned.set(path, file)
  }

  /** A file made by a request; it may be dropped later to make room. */
  set(path: string, file: StoredFile, shelf: Shelf = 'made'): void {
    if (this.pinned.has(path)) {
      this.pinned.set(path, file)
      return
    }
    for (const s of Object.values(this.shelves)) s.delete(path)
    this.shelves[shelf].set(path, file)
  }

  delete(path: string): boolean {
    return this.pinned.delete(path) || Object.values(this.shelves).some((s) => s.delete(path))
  }
}
