// Pictures and article pages that the sandbox's answers point at, drawn on
// request as flat SVG in the app's colours: "/qm-static/img/<key>.svg" and
// "/qm-static/article/<slug>.html".
import * as fx from './fixtures'

const BLUE = '#1478FF'

/**
 * The ampersand has to go first: replaced later, it would turn the "&lt;" just made into
 * "&amp;lt;". Quotes are covered so that the result also fits a double-quoted attribute.
 */
function esc(s: string): string {
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')
}

/**
 * The body is inserted as it is, so callers escape any text they put in it. The viewBox equals the
 * size, which lets them draw in plain pixels.
 */
function svg(w: number, h: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`
}

/**
 * The family names use single quotes because the attribute itself is in double quotes.
 */
const FONT = `font-family="'Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif"`

/**
 * Title and subtitle are escaped, while the colour goes into the gradient unescaped and must be a
 * valid SVG colour. The text is neither wrapped nor shrunk, so long titles run on over the shapes
 * at the right.
 */
function banner(title: string, sub: string, color: string): string {
  return svg(
    1400,
    420,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${color}"/><stop offset="1" stop-color="${color}" stop-opacity="0.7"/></linearGradient></defs>` +
      `<rect width="1400" height="420" fill="url(#g)"/>` +
      `<circle cx="1230" cy="90" r="170" fill="#ffffff" fill-opacity="0.12"/><circle cx="1120" cy="380" r="120" fill="#ffffff" fill-opacity="0.1"/>` +
      `<path d="M1150 250c60-120 170-140 170-140s-10 120-120 170c-30 14-50 10-50 10z" fill="#ffffff" fill-opacity="0.85"/>` +
      `<text x="90" y="190" ${FONT} font-size="84" font-weight="700" fill="#ffffff">${esc(title)}</text>` +
      `<text x="90" y="285" ${FONT} font-size="44" fill="#ffffff" fill-opacity="0.9">${esc(sub)}</text>`,
  )
}

/**
 * Measures derive from the size, so one drawing serves them all: at 240, r is 120 and the disc has
 * radius 60 centred at y 103.2. Its letter is the label's first code point, taken by spreading so
 * that a surrogate pair stays whole. An empty sub falls back to the label for the caption.
 */
function tile(label: string, color: string, size = 240, sub = ''): string {
  const ch = [...label][0] ?? ''
  const r = size / 2
  return svg(
    size,
    size,
    `<rect width="${size}" height="${size}" rx="${size / 8}" fill="${color}" fill-opacity="0.12"/>` +
      `<circle cx="${r}" cy="${r * 0.86}" r="${r * 0.5}" fill="${color}"/>` +
      `<text x="${r}" y="${r * 0.86 + r * 0.2}" text-anchor="middle" ${FONT} font-size="${r * 0.56}" font-weight="700" fill="#ffffff">${esc(ch)}</text>` +
      `<text x="${r}" y="${size * 0.88}" text-anchor="middle" ${FONT} font-size="${size * 0.1}" fill="${color}">${esc(sub || label)}</text>`,
  )
}

/**
 * Numbers count from 1 and wrap around the four colours: 4 takes the last, 5 gives (5 - 1) % 4 = 0
 * and so the first again.
 */
function avatar(n: number): string {
  const colors = ['#1478FF', '#20A464', '#F08C1E', '#7A5AF8']
  const c = colors[(n - 1) % colors.length]
  return svg(
    128,
    128,
    `<circle cx="64" cy="64" r="64" fill="${c}" fill-opacity="0.15"/><circle cx="64" cy="50" r="22" fill="${c}"/><path d="M24 110c6-24 22-36 40-36s34 12 40 36z" fill="${c}"/>`,
  )
}

function coin(incoming: boolean): string {
  const c = incoming ? '#F0B41E' : '#999999'
  return svg(
    64,
    64,
    `<circle cx="32" cy="32" r="30" fill="${c}"/><circle cx="32" cy="32" r="22" fill="none" stroke="#ffffff" stroke-width="3"/>` +
      `<text x="32" y="41" text-anchor="middle" ${FONT} font-size="26" font-weight="700" fill="#ffffff">币</text>`,
  )
}

/**
 * The colour follows the prefix of the item id; an id with neither prefix gets green.
 */
function goodsColor(itemId: string): string {
  if (itemId.startsWith('G2')) return '#7A5AF8'
  if (itemId.startsWith('G3')) return '#F08C1E'
  return '#20A464'
}

// The picture of a key, or null when the sandbox has none under that key.
export function picture(key: string): string | null {
  // The patterns are anchored at both ends and tried in turn. Once one matches, its branch
  // returns, so an unknown id under a known prefix gives null and does not fall through to later
  // patterns.
  let m = /^banner-(\w+)$/.exec(key)
  if (m) {
    const b = fx.banners.find((x) => x.bannerId === m![1])
    return b ? banner(b.title, b.sub, b.color) : null
  }
  m = /^article-(\w+)$/.exec(key)
  if (m) {
    const a = fx.articles.find((x) => x.articleId === m![1])
    return a ? tile(a.title, a.color, 312, '禾予环保') : null
  }
  // Goods ids may contain hyphens, unlike the ids in the other patterns.
  m = /^goods-([\w-]+)$/.exec(key)
  if (m) {
    // The catalogue is searched before the recycling teams' goods, so an id present in both is
    // drawn with its catalogue name.
    for (const sorts of Object.values(fx.catalogue)) {
      for (const s of sorts) {
        const g = s.goods.find((x) => x.itemId === m![1])
        if (g) return tile(g.name, goodsColor(g.itemId))
      }
    }
    // the goods of a recycling team
    for (const group of fx.recycleGroups) {
      const g = group.items.find((x) => x.itemId === m![1])
      if (g) return tile(g.itemName, goodsColor(g.itemId))
    }
    return null
  }
  m = /^task-(\w+)$/.exec(key)
  if (m) {
    const t = fx.tasks.find((x) => x.taskId === m![1])
    return t ? tile(t.taskName, t.color, 256, '打卡') : null
  }
  // The id part cannot hold a hyphen, so the last number is unambiguous: "mall-12-3" is picture 3
  // of item 12.
  m = /^mall-(\w+)-(\d+)$/.exec(key)
  if (m) {
    // The captured id is text, hence the conversion before the strict comparison.
    const item = fx.mallItems.find((x) => String(x.secKillId) === m![1])
    const n = Number(m[2])
    // Pictures are numbered from 1 to the item's own count. With 3 pictures, "mall-12-3" is drawn
    // and captioned "3/3", while 0 and 4 give null.
    return item && n >= 1 && n <= item.pictures ? tile(item.secKillName, item.color, 750, `${item.secKillName} ${n}/${item.pictures}`) : null
  }
  m = /^exchange-(\w+)$/.exec(key)
  if (m) {
    const e = fx.exchangeItems.find((x) => x.itemId === m![1])
    return e ? tile(e.name, BLUE, 400) : null
  }
  m = /^avatar-(\d)$/.exec(key)
  if (m) return avatar(Number(m[1]))
  if (key === 'app-icon') {
    return svg(64, 64, `<rect width="64" height="64" rx="14" fill="${BLUE}"/><path d="M18 44c4-16 16-26 30-28 0 0 0 18-14 26-6 4-12 3-16 2z" fill="#ffffff"/>`)
  }
  if (key === 'coin-in') return coin(true)
  if (key === 'coin-out') return coin(false)
  return null
}

/**
 * Articles are found by slug here, but by articleId when their picture is drawn, so a fixture
 * needs both. An unknown slug gives null.
 */
export function articlePage(slug: string): string | null {
  const a = fx.articles.find((x) => x.slug === slug)
  if (!a) return null
  // Each body entry becomes one escaped paragraph, so markup in a fixture's text shows up
  // literally instead of taking effect.
  const paras = a.body.map((p) => `<p>${esc(p)}</p>`).join('\n')
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${esc(a.title)}</title>
<style>body{margin:0;font-family:sans-serif;color:#333;line-height:1.7}header{background:${a.color};color:#fff;padding:28px 20px}
h1{font-size:22px;margin:0 0 8px}header p{margin:0;opacity:.9;font-size:14px}main{padding:12px 20px}p{font-size:16px}</style>
</head><body><header><h1>${esc(a.title)}</h1><p>${esc(a.desc)}</p></header><main>
${paras}
</main></body></html>`
}
