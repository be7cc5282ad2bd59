/*
 * Checks that label widths are cached: preparing the charts measures their category labels, and
 * later requests for the same text reuse the stored width.
 */
import { describe, expect, it, vi } from 'vitest'
import { outputCountChart, outputTypesChart } from './dashboard'

describe('the label widths', () => {
  it('are measured once each, on one canvas in the tick font, the labels ahead of the drawing', async () => {
    const measured: string[] = []
    // Records each measured text and gives 7 px a character, so four characters make 28 and "200"
    // makes 21.
    const canvas = { font: '', measureText: (t: string) => (measured.push(t), { width: t.length * 7 }) }
    const made = vi
      .spyOn(HTMLCanvasElement.prototype, 'getContext')
      .mockReturnValue(canvas as unknown as ReturnType<HTMLCanvasElement['getContext']>)
    // a fresh module: no canvas made, nothing measured
    vi.resetModules()
    const { labelWidth, prepareCharts } = await import('./charts')
    const labels = [...outputCountChart().labels, ...outputTypesChart().labels]
    prepareCharts()
    expect(measured).toEqual(labels)
    expect(canvas.font).toMatch(/^12px /)
    // The category labels are known by now, so of all these calls only the first "200" reaches the
    // canvas.
    for (const t of [...labels, '200', '200']) labelWidth(t)
    expect([labelWidth('文字识别'), labelWidth('200')]).toEqual([28, 21])
    expect(measured).toEqual([...labels, '200'])
    expect(made).toHaveBeenCalledTimes(1)
  })
})
