import { PNG } from 'pngjs'

/** A real 1 x 1 PNG; padded after its end to `bytes` when that is more. */
export function pngBytes(bytes = 0): Uint8Array {
  const png = new PNG({ width: 1, height: 1 })
  png.data.set([200, 160, 60, 255])
  const drawn = PNG.sync.write(png)
  const out = new Uint8Array(Math.max(bytes, drawn.length))
  out.set(drawn)
  return out
}

/** The PNG as a picker hands it to an upload. */
export const pngFile = (bytes = 0, name = 'picture.png') => new File([pngBytes(bytes) as Uint8Array<ArrayBuffer>], name, { type: 'image/png' })
