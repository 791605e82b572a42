// Builds AMUIIconFont.ttf, the kit's icon font: the Ionicons glyphs that stand
// for the kit's 21 glyph names, at the kit's code points. Run after changing
// the table: `npx tsx src/components/AmUI/theme/font/make-font.ts`.
import { readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { AM_ICON_GLYPHS } from '../../am-icon/glyphs'

// kit name -> Ionicons glyph that draws it
const SOURCE: Record<string, string> = {
  search: 'ios-search',
  reload: 'ios-refresh',
  'arrow-down': 'md-arrow-down',
  'arrow-up': 'md-arrow-up',
  'arrow-right': 'md-arrow-forward',
  'arrow-left': 'md-arrow-back',
  down: 'ios-arrow-down',
  up: 'ios-arrow-up',
  right: 'ios-arrow-forward',
  left: 'ios-arrow-back',
  'warning-circle': 'md-alert',
  'warning-circle-o': 'ios-alert',
  'close-circle': 'md-close-circle',
  'close-circle-o': 'md-close-circle-outline',
  'check-circle': 'md-checkmark-circle',
  'check-circle-o': 'md-checkmark-circle-outline',
  check: 'md-checkmark',
  'clock-circle': 'md-time',
  'clock-circle-o': 'ios-time',
  ellipsis: 'ios-more',
  loading: 'md-sync',
}

/**
 * Paths start from this script's folder, not the working directory; five levels up is the project
 * root.
 */
const here = dirname(fileURLToPath(import.meta.url))
const ionDir = join(here, '../../../../../node_modules/ionicons/dist/fonts')
const ttf = readFileSync(join(ionDir, 'ionicons.ttf'))
/**
 * The SVG font serves only to turn glyph names into code points; outlines and metrics come from
 * the TTF.
 */
const svgFont = readFileSync(join(ionDir, 'ionicons.svg'), 'utf8')

interface Table {
  tag: string
  data: Buffer
}

/**
 * Reads the font directory: the table count at byte 4, then 16-byte records from byte 12 holding
 * tag, checksum, offset and length. Each table is copied, so later writes into it leave the source
 * buffer alone.
 */
function readTables(font: Buffer): Map<string, Buffer> {
  const n = font.readUInt16BE(4)
  const out = new Map<string, Buffer>()
  for (let i = 0; i < n; i++) {
    const at = 12 + 16 * i
    const tag = font.toString('latin1', at, at + 4)
    const off = font.readUInt32BE(at + 8)
    const len = font.readUInt32BE(at + 12)
    out.set(tag, Buffer.from(font.subarray(off, off + len)))
  }
  return out
}

// code point -> glyph id, from the cmap's format 4 subtable
function readCmap(cmap: Buffer): Map<number, number> {
  const map = new Map<number, number>()
  const count = cmap.readUInt16BE(2)
  for (let i = 0; i < count; i++) {
    const off = cmap.readUInt32BE(4 + 8 * i + 4)
    // Subtables in other formats are skipped, and the first format 4 one decides the whole map.
    if (cmap.readUInt16BE(off) !== 4) continue
    const segX2 = cmap.readUInt16BE(off + 6)
    const ends = off + 14
    // The extra 2 bytes step over the padding word between the end codes and the start codes.
    const starts = ends + segX2 + 2
    const deltas = starts + segX2
    const ranges = deltas + segX2
    // segX2 is twice the segment count, which is also the byte length of each array.
    for (let s = 0; s < segX2 / 2; s++) {
      const end = cmap.readUInt16BE(ends + 2 * s)
      const start = cmap.readUInt16BE(starts + 2 * s)
      const delta = cmap.readInt16BE(deltas + 2 * s)
      const range = cmap.readUInt16BE(ranges + 2 * s)
      // 0xffff is the closing mark of the table, not a character.
      for (let c = start; c <= end && c !== 0xffff; c++) {
        let g: number
        if (range === 0) g = (c + delta) & 0xffff
        else {
          // A non-zero range offset counts from the position of its own entry, so the address
          // starts at that entry and not at the start of the array.
          const at = ranges + 2 * s + range + 2 * (c - start)
          g = cmap.readUInt16BE(at)
          if (g) g = (g + delta) & 0xffff
        }
        // Glyph 0 means "missing", so it is left out and a later lookup gives undefined.
        if (g) map.set(c, g)
      }
    }
    return map
  }
  throw new Error('no format 4 cmap')
}

/**
 * Throws on an unknown name, so a wrong entry in the source table stops the build before a font is
 * written.
 */
function ionCodePoint(name: string): number {
  const m = new RegExp(`glyph-name="ion-${name}" unicode="&#x([0-9a-f]+);"`).exec(svgFont)
  if (!m) throw new Error(`no Ionicons glyph ${name}`)
  return parseInt(m[1], 16)
}

// cmap with one format 4 subtable: one segment per code point, plus the end mark
function buildCmap(pairs: [number, number][]): Buffer {
  // Format 4 needs ascending codes. The delta wraps at 16 bits: glyph 1 at 0xee50 gets 0x11b1, and
  // 0xee50 + 0x11b1 = 0x10001, cut back to 1.
  const segs = [...pairs].sort((a, b) => a[0] - b[0]).map(([c, g]) => ({ start: c, end: c, delta: (g - c) & 0xffff }))
  // The required last segment; 0xffff + 1 wraps to glyph 0.
  segs.push({ start: 0xffff, end: 0xffff, delta: 1 })
  const n = segs.length
  // 14 header bytes, 2 of padding and four 2-byte arrays: 21 glyphs plus the end mark make n 22
  // and the length 192.
  const len = 16 + 8 * n
  const sub = Buffer.alloc(len)
  let log2 = 0
  while (1 << (log2 + 1) <= n) log2++
  sub.writeUInt16BE(4, 0)
  sub.writeUInt16BE(len, 2)
  sub.writeUInt16BE(0, 4)
  sub.writeUInt16BE(2 * n, 6)
  // Binary search hints from the largest power of two not above n: for 22 segments log2 is 4,
  // giving 32, 4 and 44 - 32 = 12.
  sub.writeUInt16BE(2 << log2, 8)
  sub.writeUInt16BE(log2, 10)
  sub.writeUInt16BE(2 * n - (2 << log2), 12)
  segs.forEach((s, i) => {
    sub.writeUInt16BE(s.end, 14 + 2 * i)
    sub.writeUInt16BE(s.start, 16 + 2 * n + 2 * i)
    sub.writeUInt16BE(s.delta, 16 + 4 * n + 2 * i)
    sub.writeUInt16BE(0, 16 + 6 * n + 2 * i)
  })
  const head = Buffer.alloc(12)
  head.writeUInt16BE(0, 0)
  head.writeUInt16BE(1, 2)
  head.writeUInt16BE(3, 4) // Windows
  head.writeUInt16BE(1, 6) // Unicode BMP
  head.writeUInt32BE(12, 8)
  return Buffer.concat([head, sub])
}

/**
 * Sum of big-endian 32-bit words, kept unsigned and wrapped at 32 bits after each addition.
 */
function checksum(buf: Buffer): number {
  // The outer remainder turns a fill of 4 into 0: length 10 gets 2 zero bytes, length 12 none.
  const padded = Buffer.concat([buf, Buffer.alloc((4 - (buf.length % 4)) % 4)])
  let sum = 0
  for (let i = 0; i < padded.length; i += 4) sum = (sum + padded.readUInt32BE(i)) >>> 0
  return sum
}

function writeFont(tables: Table[]): Buffer {
  // Directory records must be in tag order. The sort works on the caller's array, and by character
  // code 'OS/2' comes before 'cmap'.
  tables.sort((a, b) => (a.tag < b.tag ? -1 : 1))
  const n = tables.length
  let log2 = 0
  while (1 << (log2 + 1) <= n) log2++
  const dir = Buffer.alloc(12 + 16 * n)
  dir.writeUInt32BE(0x00010000, 0)
  dir.writeUInt16BE(n, 4)
  dir.writeUInt16BE(16 << log2, 6)
  dir.writeUInt16BE(log2, 8)
  dir.writeUInt16BE(16 * n - (16 << log2), 10)
  const bodies: Buffer[] = []
  let offset = dir.length
  let headAt = 0
  tables.forEach((t, i) => {
    if (t.tag === 'head') {
      // The adjustment field must be zero while the checksums of this table and of the whole font
      // are taken.
      t.data.writeUInt32BE(0, 8)
      headAt = offset
    }
    const at = 12 + 16 * i
    dir.write(t.tag, at, 'latin1')
    dir.writeUInt32BE(checksum(t.data), at + 4)
    dir.writeUInt32BE(offset, at + 8)
    // The record keeps the unpadded length, while the offset advances by the padded one, so every
    // table starts on a 4-byte boundary.
    dir.writeUInt32BE(t.data.length, at + 12)
    const padded = Buffer.concat([t.data, Buffer.alloc((4 - (t.data.length % 4)) % 4)])
    bodies.push(padded)
    offset += padded.length
  })
  const font = Buffer.concat([dir, ...bodies])
  // Has to be the last write: it makes the words of the finished file sum to 0xb1b0afba, as
  // TrueType expects, and any later change would break that.
  font.writeUInt32BE((0xb1b0afba - checksum(font)) >>> 0, headAt + 8)
  return font
}

const tables = readTables(ttf)
const head = tables.get('head')!
/**
 * This flag and the two counts below describe the source tables, so they are read before the same
 * fields are overwritten further down.
 */
const longLoca = head.readInt16BE(50) === 1
const maxp = tables.get('maxp')!
const hhea = tables.get('hhea')!
const numGlyphs = maxp.readUInt16BE(4)
const numHMetrics = hhea.readUInt16BE(34)
const loca = tables.get('loca')!
const glyf = tables.get('glyf')!
const hmtx = tables.get('hmtx')!
const cmap = readCmap(tables.get('cmap')!)

/**
 * The short format stores offsets halved, hence the doubling.
 */
const locaAt = (g: number) => (longLoca ? loca.readUInt32BE(4 * g) : 2 * loca.readUInt16BE(2 * g))
const metric = (g: number): [number, number] => {
  if (g < numHMetrics) return [hmtx.readUInt16BE(4 * g), hmtx.readInt16BE(4 * g + 2)]
  // Glyphs past the full records share the last advance width and store only a side bearing. With
  // 10 full records, glyph 12 takes its width from byte 36 and its bearing from byte 44.
  return [hmtx.readUInt16BE(4 * (numHMetrics - 1)), hmtx.readInt16BE(4 * numHMetrics + 2 * (g - numHMetrics))]
}

// new glyph list: .notdef, then one glyph per kit name in table order
const names = Object.keys(AM_ICON_GLYPHS)
/**
 * A glyph's place in this list is its new id: 0 is .notdef, and name i becomes i + 1, which the
 * cmap pairs below rely on.
 */
const oldIds = [0, ...names.map((name) => {
  const g = cmap.get(ionCodePoint(SOURCE[name]))
  if (!g || g >= numGlyphs) throw new Error(`no glyph for ${name}`)
  return g
})]
const glyphBodies = oldIds.map((g) => {
  const body = glyf.subarray(locaAt(g), locaAt(g + 1))
  // A negative contour count marks a composite, which refers to other glyphs by their old ids;
  // those would be wrong after renumbering.
  if (body.length >= 2 && body.readInt16BE(0) < 0) throw new Error('composite glyphs are not copied')
  return Buffer.concat([body, Buffer.alloc((4 - (body.length % 4)) % 4)])
})
/**
 * One entry more than there are glyphs, because a glyph's length is the next offset minus its own.
 */
const newLoca = Buffer.alloc(4 * (oldIds.length + 1))
let pos = 0
glyphBodies.forEach((b, i) => {
  newLoca.writeUInt32BE(pos, 4 * i)
  pos += b.length
})
newLoca.writeUInt32BE(pos, 4 * oldIds.length)
const newHmtx = Buffer.alloc(4 * oldIds.length)
oldIds.forEach((g, i) => {
  const [adv, lsb] = metric(g)
  newHmtx.writeUInt16BE(adv, 4 * i)
  newHmtx.writeInt16BE(lsb, 4 * i + 2)
})
// These fields must agree with the rebuilt tables: 4-byte loca offsets, the new glyph count and
// one full metric record per glyph.
head.writeInt16BE(1, 50)
maxp.writeUInt16BE(oldIds.length, 4)
hhea.writeUInt16BE(oldIds.length, 34)
/**
 * The first 32 bytes are the fixed header; version 3 has nothing after it.
 */
const post = Buffer.from(tables.get('post')!.subarray(0, 32))
post.writeUInt32BE(0x00030000, 0) // no glyph names
const os2 = tables.get('OS/2')!
const points = names.map((n) => AM_ICON_GLYPHS[n].codePointAt(0)!)
// The first and last character the font covers.
os2.writeUInt16BE(Math.min(...points), 64)
os2.writeUInt16BE(Math.max(...points), 66)

const out: Table[] = [
  { tag: 'OS/2', data: os2 },
  { tag: 'cmap', data: buildCmap(points.map((c, i) => [c, i + 1])) },
  { tag: 'glyf', data: Buffer.concat(glyphBodies) },
  { tag: 'head', data: head },
  { tag: 'hhea', data: hhea },
  { tag: 'hmtx', data: newHmtx },
  { tag: 'loca', data: newLoca },
  { tag: 'maxp', data: maxp },
  { tag: 'name', data: tables.get('name')! },
  { tag: 'post', data: post },
]
// Copied only if the source font has them; being added last doesn't matter, since writeFont sorts.
for (const tag of ['cvt ', 'gasp']) if (tables.has(tag)) out.push({ tag, data: tables.get(tag)! })
const font = writeFont(out)
writeFileSync(join(here, 'AMUIIconFont.ttf'), font)
console.log(`AMUIIconFont.ttf: ${names.length} glyphs, ${font.length} bytes`)
