import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

export type ContentEncoding = 'br' | 'gzip'

/** A text in the forms the host can send it: as it is, and compressed once at the highest levels. */
export interface CompressedForms {
  identity: string
  br: Buffer
  gzip: Buffer
}

export function compressedForms(text: string): CompressedForms {
  return {
    identity: text,
    br: brotliCompressSync(text, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
    gzip: gzipSync(text, { level: 9 }),
  }
}

/**
 * The encoding to send for an `Accept-Encoding` header: Brotli, then gzip, each unless refused with `q=0`;
 * none for a missing or unreadable header.
 */
export function chosenEncoding(header: string | string[] | undefined): ContentEncoding | undefined {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '')
  const accepted = new Set<string>()
  for (const part of text.split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';')
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined)
    if (name !== '' && (q === undefined || Number(q) > 0)) accepted.add(name)
  }
  if (accepted.has('br')) return 'br'
  if (accepted.has('gzip')) return 'gzip'
  return undefined
}
