/*
 * Checks which rows of a long list are drawn and how much space stands in for the rest. Cases fill
 * a height store, ask rowWindow for a window, and hand such a window to nextRowWindow to see
 * whether it is kept or replaced. Most rows are 50 px, so an offset divided by 50 gives a row
 * index. The last group exercises the store alone.
 */
import { describe, expect, it } from 'vitest'
import { FIRST_ROW_GUESS_PX, createRowHeights, nextRowWindow, rowWindow } from './rowWindow'

/**
 * The resize has to come first, since measure refuses an index outside the known rows. With a
 * count above the measured rows, the remainder take their average.
 */
function heightsOf(measured: number[], count = measured.length) {
  const h = createRowHeights()
  h.resize(count)
  measured.forEach((px, i) => h.measure(i, px))
  return h
}

describe('which rows are drawn', () => {
  // ten rows of 50 px: the list is 500 px high
  const ten = () => heightsOf(Array(10).fill(50))

  // Columns are top, bottom, margin and the window wanted. For the margin case, 200 to 250 widens
  // to 100 to 350: rows 0 and 1 end by 100 and are skipped, rows 2 to 6 fill up to 350, and three
  // rows remain below.
  it.each([
    ['the top of the list', 0, 100, 0, { start: 0, end: 2, above: 0, below: 400 }],
    ['a row cut at the top stays drawn', 60, 160, 0, { start: 1, end: 4, above: 50, below: 300 }],
    ['the margin widens both sides', 200, 250, 100, { start: 2, end: 7, above: 100, below: 150 }],
    ['the end of the list', 400, 600, 50, { start: 7, end: 10, above: 350, below: 0 }],
    ['a stretch past the end draws nothing and keeps the height', 700, 900, 0, { start: 10, end: 10, above: 500, below: 0 }],
    ['a stretch above the list (the list lower on the screen)', -300, 20, 0, { start: 0, end: 1, above: 0, below: 450 }],
  ])('%s', (_what, top, bottom, margin, want) => {
    expect(rowWindow(ten(), top, bottom, margin)).toEqual(want)
  })

  it('keeps the height of the whole list, whatever part is drawn', () => {
    const h = heightsOf([30, 80, 45, 60, 120, 50, 50, 75])
    for (const top of [0, 70, 200, 390]) {
      const w = rowWindow(h, top, top + 90, 40)
      let drawn = 0
      for (let i = w.start; i < w.end; i++) drawn += h.heightOf(i)
      expect(w.above + drawn + w.below).toBe(510)
    }
  })

  it('draws as many rows deep in a list of 4000 as near its top', () => {
    const h = heightsOf(Array(4000).fill(50))
    const near = rowWindow(h, 1000, 1800, 800)
    const deep = rowWindow(h, 150000, 150800, 800)
    // Near the top, 200 to 2600 px holds rows 4 to 51; deep down, 149200 to 151600 px holds rows
    // 2984 to 3031.
    expect([near.end - near.start, deep.end - deep.start]).toEqual([48, 48])
    expect(deep.start).toBe(2984)
  })
})

describe('the rows drawn after a scroll', () => {
  // a hundred rows of 50 px, a screen of 400 px, a margin of 400 px
  const hundred = () => heightsOf(Array(100).fill(50))
  const at = (top: number) => rowWindow(hundred(), top, top + 400, 400)

  // The window at 2000 draws 1600 to 2800 px, and half the margin is 200. At 2100 the need ends at
  // 2700, so it is kept; at 2250 it ends at 2850, and at 1750 it starts at 1550, so both draw
  // anew.
  it.each([
    ['a short scroll keeps them', at(2000), 2100, at(2000)],
    ['down past half the margin below draws anew', at(2000), 2250, at(2250)],
    ['up past half the margin above draws anew', at(2000), 1750, at(1750)],
    ['at the top of the list the rows above need no margin', at(0), 150, at(0)],
    ['nothing drawn yet draws', { start: 0, end: 0, above: 0, below: 0 }, 0, at(0)],
  ])('%s', (_what, current, top, want) => {
    expect(nextRowWindow(hundred(), top, top + 400, 400, current)).toEqual(want)
  })

  it('draws anew when rows appended leave the bottom uncovered, and keeps them when it stays covered', () => {
    const h = heightsOf(Array(10).fill(50))
    const end = rowWindow(h, 100, 500, 400)
    expect(end).toEqual({ start: 0, end: 10, above: 0, below: 0 })
    h.resize(30)
    // The ten rows end at 500 px, short of 500 + 200, so a new window runs to 900 px, which is 18
    // rows.
    expect(nextRowWindow(h, 100, 500, 400, end)).toEqual({ start: 0, end: 18, above: 0, below: 50 * 12 })
    const top = rowWindow(h, 0, 100, 400)
    h.resize(40)
    // the rows drawn reach 500 px, past 100 + 200: kept, with the new rows below them
    expect(nextRowWindow(h, 0, 100, 400, top)).toEqual({ start: 0, end: 10, above: 0, below: 50 * 30 })
  })
})

describe('row heights', () => {
  it('counts a row never drawn as the average of those measured, and a first guess before any', () => {
    const h = createRowHeights()
    h.resize(3)
    expect(h.heightOf(2)).toBe(FIRST_ROW_GUESS_PX)
    h.measure(0, 40)
    h.measure(1, 100)
    expect(h.heightOf(2)).toBe(70)
    // measured again: the new height replaces the old in the average
    expect(h.measure(1, 60)).toBe(true)
    expect(h.measure(1, 60)).toBe(false)
    expect(h.heightOf(2)).toBe(50)
  })

  it('keeps the heights when rows are appended and forgets them for a new list', () => {
    const h = heightsOf([40, 40])
    h.resize(4)
    expect([h.heightOf(0), h.heightOf(3)]).toEqual([40, 40])
    // The count is unchanged here, so only the fresh flag clears the heights; the later resize to
    // 1 clears them because the list shrank.
    h.resize(4, true)
    expect(h.heightOf(0)).toBe(FIRST_ROW_GUESS_PX)
    h.measure(0, 40)
    h.resize(1)
    expect(h.heightOf(0)).toBe(FIRST_ROW_GUESS_PX)
  })

  it('ignores a measure outside the rows or not a height', () => {
    const h = heightsOf([40])
    expect([h.measure(5, 10), h.measure(0, NaN), h.measure(0, -1)]).toEqual([false, false, false])
    expect(h.heightOf(0)).toBe(40)
  })
})
