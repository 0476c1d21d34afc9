/*
 * Feeds plain heights to the state in place of a rendered text. Whether `toggle` has any effect
 * depends on the last `measure`, so each state is measured before it is toggled.
 */
import { describe, expect, it } from 'vitest'
import { ShrinkState, shrinkBox } from './textShrink'

describe('TextShrink', () => {
  it('collapses to `line` lines of the font size plus 16 units', () => {
    expect(shrinkBox(3, 28)).toEqual({ lineHeight: 44, boxHeight: 132 })
    expect(shrinkBox(2, 30)).toEqual({ lineHeight: 46, boxHeight: 92 })
  })

  it('shows the toggle and the ellipsis for a text taller than its box, and toggles between "展开" and "收起"', () => {
    const s = new ShrinkState()
    s.measure(66, 140)
    expect(s.toggleShown).toBe(true)
    expect(s.toggleText).toBe('展开')
    expect(s.ellipsisShown(false)).toBe(true)
    expect(s.ellipsisShown(true)).toBe(false)
    s.toggle()
    expect(s.expanded).toBe(true)
    expect(s.toggleText).toBe('收起')
    expect(s.ellipsisShown(false)).toBe(false)
    s.toggle()
    expect(s.toggleText).toBe('展开')
  })

  // 66.4 stays within the tolerance of 66 + 0.5, and a box of 0 is ruled out before the two
  // heights are compared.
  it.each([
    ['a text that fits', 66, 66],
    ['a rounding half pixel', 66, 66.4],
    ['a failed measurement', undefined, 140],
    ['a box not laid out', 0, 140],
  ])('shows neither toggle nor ellipsis for %s', (_name, box, text) => {
    const s = new ShrinkState()
    s.measure(box, text)
    expect(s.toggleShown).toBe(false)
    expect(s.ellipsisShown(false)).toBe(false)
    // With the toggle hidden this call changes nothing, so a text that fits cannot become
    // expanded.
    s.toggle()
    expect(s.expanded).toBe(false)
  })
})
