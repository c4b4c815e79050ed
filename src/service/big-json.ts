/**
 * JSON reading for texts the host builds itself (the deciphered reservation list),
 * where identifiers can exceed 2^53 and would be rounded by JSON.parse.
 */
import { isInteger, isSafeNumber, parse } from 'lossless-json'

function parseNumber(value: string): number | string {
  // integers that a number cannot hold exactly stay text; everything else is a number
  return isInteger(value) && !isSafeNumber(value) ? value : Number(value)
}

/** Parsed JSON with unsafe integers kept as their text; undefined when the text is not JSON. */
export function readJsonKeepingBigIntegers(text: string): unknown {
  try {
    return parse(text, null, parseNumber)
  } catch {
    return undefined
  }
}
