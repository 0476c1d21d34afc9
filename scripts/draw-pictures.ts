// Renders the app's own pictures from the SVG sources in design/pictures/<group>/ into public/.
// Run `npx tsx scripts/draw-pictures.ts [part of an output path ...]` after changing a source;
// the PNGs are committed.
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { chromium } from 'playwright-core'
import sharp from 'sharp'
import { chromiumArgs, findChromium } from './chromium.ts'

interface Picture {
  source: string
  out: string
  /** Width and height in px of the PNG. */
  size: number | [number, number]
  /** Words of the source replaced before drawing (colours). */
  vars?: Record<string, string>
  /**
   * A PNG written with a palette of its own colours (a large, flat picture that a page shows
   * first: a fifth of the bytes of the full-colour one, no difference to the eye).
   */
  palette?: boolean
}

/** Every group folder of design/pictures lists its pictures in its own pictures.json. */
export function readPictures(root = 'design/pictures'): (Picture & { dir: string })[] {
  const out: (Picture & { dir: string })[] = []
  for (const group of readdirSync(root, { withFileTypes: true })) {
    if (!group.isDirectory()) continue
    const dir = join(root, group.name)
    const list = JSON.parse(readFileSync(join(dir, 'pictures.json'), 'utf8')) as Picture[]
    for (const p of list) out.push({ ...p, dir })
  }
  return out
}

async function main(): Promise<void> {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('no Chromium on PATH or in CHROME_PATH')
  const browser = await chromium.launch({ executablePath, args: chromiumArgs() })
  const page = await browser.newPage()
  const only = process.argv.slice(2)
  for (const p of readPictures()) {
    if (only.length && !only.some((o) => p.out.includes(o))) continue
    let svg = readFileSync(join(p.dir, p.source), 'utf8')
    for (const [k, v] of Object.entries(p.vars ?? {})) svg = svg.replaceAll(k, v)
    const [w, h] = typeof p.size === 'number' ? [p.size, p.size] : p.size
    // An .svg out is the source itself, sized: the smallest picture where a browser shows it.
    if (p.out.endsWith('.svg')) {
      const out = join('public', p.out)
      mkdirSync(dirname(out), { recursive: true })
      writeFileSync(out, svg.trim().replace('<svg ', `<svg width="${w}" height="${h}" `) + '\n')
      console.log(`${out} ${w}x${h}`)
      continue
    }
    await page.setViewportSize({ width: w, height: h })
    await page.setContent(
      `<html><body style="margin:0;background:transparent"><div style="width:${w}px;height:${h}px">${svg.replace('<svg ', `<svg width="${w}" height="${h}" `)}</div></body></html>`,
    )
    // A .jpg has no transparency: its source paints its own background.
    const jpeg = p.out.endsWith('.jpg')
    const shot = await page.locator('div').screenshot(jpeg ? { type: 'jpeg', quality: 88 } : { omitBackground: true })
    const picture = p.palette ? await sharp(shot).png({ palette: true, quality: 95, effort: 10, compressionLevel: 9, dither: 1 }).toBuffer() : shot
    const out = join('public', p.out)
    mkdirSync(dirname(out), { recursive: true })
    writeFileSync(out, picture)
    console.log(`${out} ${w}x${h}`)
  }
  await browser.close()
}

if (process.argv[1]?.endsWith('draw-pictures.ts')) {
  main().catch((err) => {
    console.error(err)
    process.exit(1)
  })
}
