// Renders the app's own pictures from the SVG sources in design/pictures into public/.
// Run with `npx tsx scripts/draw-pictures.ts` after changing a source; the PNGs are committed.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { chromium } from 'playwright-core'
import { chromiumArgs, findChromium } from './chromium.ts'

interface Picture {
  source: string
  out: string
  /** Width and height in px of the PNG. */
  size: number | [number, number]
  /** Words of the source replaced before drawing (colours). */
  vars?: Record<string, string>
}

const GOLD = '#b8863b'
const GREY = '#8a8178'
const tab = (name: string, file: string): Picture[] => [
  { source: `tab-${name}.svg`, out: `static/tabbar/icons/${file}n.png`, size: 81, vars: { COLOR: GREY, FILL: 'none', PLAY: GREY } },
  { source: `tab-${name}.svg`, out: `static/tabbar/icons/${file}c.png`, size: 81, vars: { COLOR: GOLD, FILL: '#f3dcae', PLAY: GOLD } },
]

export const PICTURES: Picture[] = [
  ...tab('mall', 'mall'),
  ...tab('video', 'video'),
  ...tab('cart', 'cart'),
  ...tab('my', 'my'),
  { source: 'back.svg', out: 'static/icons/back.png', size: 66 },
  { source: 'logo.svg', out: 'static/logo_sm.png', size: 240 },
]

async function main(): Promise<void> {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('no Chromium on PATH or in CHROME_PATH')
  const browser = await chromium.launch({ executablePath, args: chromiumArgs() })
  const page = await browser.newPage()
  const only = process.argv.slice(2)
  for (const p of PICTURES) {
    if (only.length && !only.some((o) => p.out.includes(o))) continue
    let svg = readFileSync(join('design/pictures', p.source), 'utf8')
    for (const [k, v] of Object.entries(p.vars ?? {})) svg = svg.replaceAll(k, v)
    const [w, h] = typeof p.size === 'number' ? [p.size, p.size] : p.size
    await page.setViewportSize({ width: w, height: h })
    await page.setContent(
      `<html><body style="margin:0;background:transparent"><div style="width:${w}px;height:${h}px">${svg.replace('<svg ', `<svg width="${w}" height="${h}" `)}</div></body></html>`,
    )
    const png = await page.locator('div').screenshot({ omitBackground: true })
    const out = join('public', p.out)
    mkdirSync(dirname(out), { recursive: true })
    writeFileSync(out, png)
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
