// The book's figures as its rows name them ("Ask, price 65051.25, amount 0.018234", "賣盤，價格 …，數量 …"):
// the rows draw them on a canvas.
import type { Locator } from 'playwright-core'

const FIGURES = /(?:price|價格) (\S+?)(?:, |，)(?:amount|數量) (\S+)$/

/** A row's price and amount as shown; empty while it has no name. */
export function rowFigures(name: string | null): { price: string; amount: string } {
  const m = FIGURES.exec(name ?? '')
  return { price: m?.[1] ?? '', amount: m?.[2] ?? '' }
}

export const rowName = (row: Locator): Promise<string> => row.getAttribute('aria-label').then((n) => n ?? '')
export const rowPrice = async (row: Locator): Promise<string> => rowFigures(await rowName(row)).price
