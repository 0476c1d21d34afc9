/*
 * Checks two pure rules of the video screens: the age text of a comment and how a picture fills
 * its cell. The current time is passed in, so the results do not depend on when the tests run.
 */
import { describe, expect, it } from 'vitest'
import { computeTime, videoFit } from './video'

const S = 1000
const M = 60 * S
const H = 60 * M
const D = 24 * H

describe('computeTime', () => {
  const now = new Date(2026, 2, 15, 12, 0, 0).getTime()
  it.each([
    ['59 seconds ago', now - 59 * S, '刚刚'],
    ['a time in the future', now + 5 * M, '刚刚'],
    ['one minute ago', now - M, '1分钟前'],
    ['59 minutes 59 seconds ago', now - 59 * M - 59 * S, '59分钟前'],
    ['3 hours 59 minutes ago', now - 3 * H - 59 * M, '3小时前'],
    ['23 hours 59 minutes ago', now - 23 * H - 59 * M, '23小时前'],
    ['one day ago', now - D, '1天前'],
    ['6 days 23 hours ago', now - 6 * D - 23 * H, '6天前'],
    ['7 days ago', now - 7 * D, '03-08'],
    ['a year ago', new Date(2025, 10, 3, 9, 0).getTime(), '11-03'],
  ])('gives %s as %s', (_name, time, text) => {
    // Units are truncated, so 59m59s stays 59 minutes; a future time gives negative parts that
    // reach no threshold and ends as '刚刚'.
    expect(computeTime(time, now)).toBe(text)
  })
})

describe('videoFit', () => {
  // This cell is about 0.49 wide per high; 270x480 is 0.5625, a ratio of 1.14 within 0.8 to 1.25,
  // while the square's 2.03 is outside.
  const cell = { width: 375, height: 762 }
  it.each([
    ['a portrait video of the phone shape', { width: 270, height: 480 }, 'cover'],
    ['a square video', { width: 480, height: 480 }, 'contain'],
    ['a landscape video', { width: 480, height: 270 }, 'contain'],
    ['a video whose size is not known yet', { width: 0, height: 0 }, 'contain'],
  ])('shows %s as %s', (_name, size, fit) => {
    expect(videoFit(size, cell)).toBe(fit)
  })
})
