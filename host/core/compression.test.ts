import { gunzipSync, brotliDecompressSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { chosenEncoding, compressedForms } from './compression'

describe('chosenEncoding', () => {
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['BR', 'br'],
    ['gzip;q=0', undefined],
    ['identity', undefined],
    ['', undefined],
    [undefined, undefined],
    [['gzip', 'br;q=0.5'], 'br'],
    [';;;,,q=', undefined],
  ] as const)('%j → %s', (header, wanted) => {
    expect(chosenEncoding(header as string | string[] | undefined)).toBe(wanted)
  })
})

it('keeps the text whole in both compressed forms', () => {
  const text = '<h1>预约挂号</h1>'.repeat(50)
  const forms = compressedForms(text)
  expect(brotliDecompressSync(forms.br).toString('utf8')).toBe(text)
  expect(gunzipSync(forms.gzip).toString('utf8')).toBe(text)
  expect(forms.br.length).toBeLessThan(Buffer.byteLength(text))
})
