// Constants that several layers share (routes, services, plugins); they depend on nothing.

/** Express companies of the demo: shipped orders and returned parcels travel with one of them. */
export const EXPRESS_COMPANIES = [
  { id: 1, name: '顺丰速运' },
  { id: 2, name: '中通快递' },
  { id: 3, name: '圆通速递' },
  { id: 4, name: '韵达快递' },
  { id: 5, name: '申通快递' },
  { id: 6, name: '京东物流' },
  { id: 7, name: '中国邮政' },
]

// Uploads: only PNG, JPEG, GIF and WEBP, recognised by their first bytes, at most 5 MB.

export const UPLOAD_LIMIT = 5 * 1024 * 1024

const KINDS: Array<{ ext: string; mime: string; test: (b: Buffer) => boolean }> = [
  {
    ext: 'png',
    mime: 'image/png',
    test: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  },
  {
    ext: 'jpg',
    mime: 'image/jpeg',
    test: (b) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff,
  },
  {
    ext: 'gif',
    mime: 'image/gif',
    test: (b) => ['GIF87a', 'GIF89a'].includes(b.subarray(0, 6).toString('latin1')),
  },
  {
    ext: 'webp',
    mime: 'image/webp',
    test: (b) =>
      b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
]

export const UPLOAD_MIME: Record<string, string> = Object.fromEntries(KINDS.map((k) => [k.ext, k.mime]))

export function detectPicture(body: Buffer): { ext: string; mime: string } | undefined {
  return KINDS.find((k) => k.test(body))
}
