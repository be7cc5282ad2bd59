// The withdrawal result's figures: yuan with exactly two decimals, rounded on the decimal text.
import { fixedText, parseDecimal, roundDecimal } from '../../shared/decimal'

/** 3 → "3.00", 0.3 → "0.30", 2.675 → "2.68"; a missing or non-numeric value shows "--". */
export function resultAmount(value: string | undefined): string {
  const d = parseDecimal(value)
  return d ? fixedText(roundDecimal(d, 2), 2) : '--'
}

export interface ResultFigures {
  num: string
  shouxu: string
  credited: string
}

export function resultFigures(query: Record<string, string>): ResultFigures {
  return {
    num: resultAmount(query.amount),
    shouxu: resultAmount(query.commission),
    credited: resultAmount(query.credited),
  }
}
