// Drawings (posters) on an HTML canvas, exported to a picture file.
import type { Canvas, DrawingRequest, DrawStep, ExportedPicture, TextStyle } from '../Platform'

/**
 * Quoted family names sit inside single quotes here because the whole list is pasted into the
 * canvas font string as it stands.
 */
const FONT_FAMILY = '-apple-system, "PingFang SC", "Helvetica Neue", "Microsoft YaHei", sans-serif'

/**
 * Measuring and drawing both take their font from here, so a width from `measureText` fits the
 * text drawn later. Bold at size 28 gives `bold 28px` followed by the families.
 */
function font(style: TextStyle): string {
  return `${style.bold ? 'bold ' : ''}${style.size}px ${FONT_FAMILY}`
}

/**
 * Kept between `measureText` calls. Both undefined (not tried yet) and null (no context given)
 * make the next call try again.
 */
let measurer: CanvasRenderingContext2D | null | undefined

function loadPicture(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    // Pictures of another origin must allow it, or the export would be refused.
    if (!src.startsWith('blob:') && !src.startsWith('data:')) img.crossOrigin = 'anonymous'
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error(`picture not loaded: ${src}`))
    // Set last, since it starts the load: the handlers and the cross-origin mode must be in place
    // by then.
    img.src = src
  })
}

/**
 * Leaves the path on the context for the caller to fill or clip. The radius is held between 0 and
 * half the shorter side, as `roundRect` throws on a negative one: 30 on a 100×40 box becomes 20.
 */
function roundedPath(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number): void {
  ctx.beginPath()
  ctx.roundRect(x, y, w, h, Math.max(0, Math.min(r, w / 2, h / 2)))
}

async function drawStep(ctx: CanvasRenderingContext2D, step: DrawStep, pictures: Map<string, HTMLImageElement>): Promise<void> {
  switch (step.kind) {
    case 'fill':
      ctx.fillStyle = step.color
      if (step.radius) {
        roundedPath(ctx, step.x, step.y, step.width, step.height, step.radius)
        ctx.fill()
      } else ctx.fillRect(step.x, step.y, step.width, step.height)
      return
    case 'image': {
      // `draw` has loaded every image step's source before the first step runs, so the entry
      // exists.
      const img = pictures.get(step.src)!
      // A clip can only be narrowed, never widened, so without the restore below every later step
      // would be cut to this shape.
      ctx.save()
      if (step.clip === 'circle') {
        ctx.beginPath()
        ctx.arc(step.x + step.width / 2, step.y + step.height / 2, Math.min(step.width, step.height) / 2, 0, Math.PI * 2)
        ctx.clip()
      } else if (step.clip) {
        roundedPath(ctx, step.x, step.y, step.width, step.height, step.clip.radius)
        ctx.clip()
      }
      ctx.drawImage(img, step.x, step.y, step.width, step.height)
      ctx.restore()
      return
    }
    case 'text': {
      ctx.font = font(step)
      ctx.fillStyle = step.color ?? '#333333'
      ctx.textAlign = step.align ?? 'left'
      ctx.textBaseline = step.baseline ?? 'top'
      ctx.fillText(step.text, step.x, step.y)
      if (step.strike) {
        const w = ctx.measureText(step.text).width
        // `x` is the anchor of the alignment, not always the left edge: for x 100 and a width of
        // 40 the strike starts at 80 centred, 60 right-aligned, 100 otherwise.
        const left = step.align === 'center' ? step.x - w / 2 : step.align === 'right' ? step.x - w : step.x
        const mid = step.baseline === 'middle' ? step.y : step.y + step.size / 2
        ctx.fillRect(left, mid, w, Math.max(1, step.size / 14))
      }
      return
    }
    case 'line':
      ctx.strokeStyle = step.color
      ctx.lineWidth = step.width
      ctx.beginPath()
      ctx.moveTo(step.x1, step.y1)
      ctx.lineTo(step.x2, step.y2)
      ctx.stroke()
      return
  }
}

function exportCanvas(canvas: HTMLCanvasElement, quality: number | undefined): Promise<Blob> {
  // Without a quality the picture is a PNG; with one it is a JPEG. `toBlob` hands over null when
  // it cannot make the picture.
  return new Promise((resolve, reject) => canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('export refused'))), quality === undefined ? 'image/png' : 'image/jpeg', quality))
}

export const canvas: Canvas = {
  measureText(text, style) {
    measurer ??= document.createElement('canvas').getContext('2d')
    // Without a context, a rough width of one full size per character: 5 characters at 20 give
    // 100.
    if (!measurer) return text.length * style.size
    measurer.font = font(style)
    return measurer.measureText(text).width
  },
  async pictureSize(src) {
    try {
      const img = await loadPicture(src)
      return { width: img.naturalWidth, height: img.naturalHeight }
    } catch {
      return undefined
    }
  },
  async draw(request: DrawingRequest): Promise<ExportedPicture> {
    const scale = request.exportScale ?? 1
    const el = document.createElement('canvas')
    el.width = Math.round(request.width * scale)
    el.height = Math.round(request.height * scale)
    const ctx = el.getContext('2d')
    if (!ctx) throw new Error('no canvas')
    const sources = [...new Set(request.steps.flatMap((s) => (s.kind === 'image' ? [s.src] : [])))]
    // One picture that fails to load rejects the whole drawing before any step is painted.
    const pictures = new Map(await Promise.all(sources.map(async (src) => [src, await loadPicture(src)] as const)))
    // Steps keep the request's units: at scale 2 a 375 wide request fills 750 pixels.
    ctx.scale(scale, scale)
    for (const step of request.steps) await drawStep(ctx, step, pictures)
    const blob = await exportCanvas(el, request.quality)
    return { path: URL.createObjectURL(blob), width: el.width, height: el.height, blob }
  },
}
