import { describe, expect, it } from 'vitest'
import { evenToastWidth } from './toastLines'

describe('a toast text width', () => {
  it.each([
    // [text px on one line, room, widest character, width]
    ['a text that fits stays on one line', 98, 238, 14, null],
    ['just fitting', 238, 238, 14, null],
    // 18 characters of 14 px: 17 on the first line and 1 alone, unless shared out
    ['a character over shares two lines evenly', 252, 238, 14, 140],
    ['three lines', 600, 238, 14, 214],
    // past three lines the width is the room: the toast cuts the rest
    ['more than three lines keeps the room', 1400, 238, 14, 238],
    ['no room measured', 100, 0, 14, null],
  ])('%s', (_what, textPx, roomPx, charPx, width) => {
    expect(evenToastWidth(textPx, roomPx, charPx)).toBe(width)
  })
})
