/*
 * Saves a screenshot of each address listed in SHOTS, separated by spaces, as a signed-in member;
 * with SHOTS unset it takes none.
 */
import { it } from 'vitest'
import { startJourney } from './harness.ts'
import { openLink, signInStored } from './helpers.ts'

const LINKS = (process.env.SHOTS ?? '').split(' ').filter(Boolean)
it('shots', { timeout: 300_000 }, async () => {
  const j = await startJourney()
  await signInStored(j)
  for (const [i, link] of LINKS.entries()) {
    const [hash, size] = link.split('@')
    if (size) { const [w, h] = size.split('x').map(Number); await j.page.setViewportSize({ width: w, height: h }) } else await j.page.setViewportSize({ width: 375, height: 812 })
    await openLink(j, hash)
    await j.page.waitForTimeout(1500)
    await j.page.screenshot({ path: `/tmp/shots/${i}.png` })
  }
  await j.close()
})
