import { describe, expect, it } from 'vitest'
import { coversCharacter } from './preload'

describe('coversCharacter', () => {
  it.each([
    // The spelling of the style sheet and the one Chromium gives back (no leading zeros, spaces).
    ['U+0000-00FF,U+0131,U+0152-0153', 0x41, true],
    ['U+0-FF, U+131, U+152-153', 0x41, true],
    ['U+0-FF, U+131, U+152-153', 0x152, true],
    ['U+0-FF, U+131, U+152-153', 0x151, false],
    ['U+0100-02BA,U+20AD-20C0', 0x41, false],
    ['U+100-2BA, U+20AD-20C0', 0x20b9, true],
    ['U+0-FF, U+20AC', 0x20b9, false],
    ['U+4??', 0x4ff, true],
    ['U+4??', 0x500, false],
    ['', 0x41, false],
  ])('%s takes in %i: %s', (range, code, covered) => {
    expect(coversCharacter(range, code)).toBe(covered)
  })
})
