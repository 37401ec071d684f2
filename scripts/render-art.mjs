// Renders art/**/*.svg to src/static/img/** at each SVG's own width and height.
// An SVG with <g data-frame="0">, <g data-frame="1">, ... becomes a looping GIF (one frame per group,
// delay from data-delay on the root in 1/100 s); any other SVG becomes a PNG with a transparent background.
// Usage: node scripts/render-art.mjs [name-filter]
import { chromium } from 'playwright'
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import { fileURLToPath } from 'node:url'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const artDir = path.join(root, 'art')
const outDir = path.join(root, 'src/static/img')
/**
 * Matched against the whole path of each SVG, so a folder name selects its contents too; the empty
 * default matches every file.
 */
const filter = process.argv[2] ?? ''

function svgFiles(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name)
    return e.isDirectory() ? svgFiles(p) : e.name.endsWith('.svg') ? [p] : []
  })
}

/**
 * Reads an attribute from the opening svg tag only, so a width on an inner shape is not picked up.
 * The name must follow whitespace, which keeps stroke-width from answering for width. Gives
 * undefined when the attribute is absent.
 */
function rootAttr(svg, name) {
  const tag = svg.slice(svg.indexOf('<svg'), svg.indexOf('>', svg.indexOf('<svg')))
  return new RegExp(`\\s${name}="([^"]*)"`).exec(tag)?.[1]
}

// ---- PNG: decode the browser's screenshot and re-encode it smaller ----

const CRC = new Int32Array(256).map((_, n) => {
  // Each entry is the remainder of one byte after eight shifts through the reflected CRC-32
  // polynomial, e.g. entry 128 shifts down to 1 and then becomes 0xedb88320 itself.
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c
})
const crc32 = (buf) => {
  let c = -1
  for (const b of buf) c = CRC[(c ^ b) & 0xff] ^ (c >>> 8)
  // The table holds signed integers, so the result is made unsigned here; writeUInt32BE throws on
  // a negative number.
  return (c ^ -1) >>> 0
}

function decodePng(buf) {
  // Skips the 8-byte signature; after it come chunks of length, type, data and CRC.
  let pos = 8, width = 0, height = 0, colorType = 0
  const idat = []
  while (pos < buf.length) {
    const len = buf.readUInt32BE(pos), type = buf.toString('latin1', pos + 4, pos + 8)
    const data = buf.subarray(pos + 8, pos + 8 + len)
    if (type === 'IHDR') {
      width = data.readUInt32BE(0); height = data.readUInt32BE(4); colorType = data[9]
      // Only 8 bits per channel, RGB or RGBA, is understood by the byte arithmetic below; other
      // formats stop the run.
      if (data[8] !== 8 || (colorType !== 6 && colorType !== 2)) throw new Error('unexpected PNG format')
    } else if (type === 'IDAT') idat.push(data)
    // The 12 bytes are length, type and CRC, 4 each, which the length field does not count.
    pos += 12 + len
  }
  const bpp = colorType === 6 ? 4 : 3, stride = width * bpp
  // The IDAT chunks are slices of one zlib stream, so they are joined before inflating.
  const raw = zlib.inflateSync(Buffer.concat(idat))
  const px = Buffer.alloc(stride * height)
  for (let y = 0; y < height; y++) {
    // Each row in the raw data is led by one filter byte, hence stride + 1 there but plain stride
    // in px.
    const f = raw[y * (stride + 1)], src = y * (stride + 1) + 1, row = y * stride
    for (let x = 0; x < stride; x++) {
      // The left, upper and upper-left neighbours come from px, already decoded, so rows must run
      // top to bottom and bytes left to right. Outside the picture they count as 0.
      const a = x >= bpp ? px[row + x - bpp] : 0, b = y ? px[row - stride + x] : 0
      const c = x >= bpp && y ? px[row - stride + x - bpp] : 0
      const p = a + b - c, pa = Math.abs(p - a), pb = Math.abs(p - b), pc = Math.abs(p - c)
      // Indexed by filter number: none, left, up, average, Paeth. Paeth takes the neighbour
      // nearest to a + b - c: with a=100, b=120, c=110 the target is 110, so c wins. Ties go to a,
      // then b, as the PNG format demands; another order would garble the rows.
      const pred = [0, a, b, (a + b) >> 1, pa <= pb && pa <= pc ? a : pb <= pc ? b : c][f]
      px[row + x] = (raw[src + x] + pred) & 0xff
    }
  }
  if (bpp === 4) return { width, height, rgba: px }
  // Prefilled with 255, so copying three colour bytes per pixel leaves alpha opaque.
  const rgba = Buffer.alloc(width * height * 4, 255)
  for (let i = 0; i < width * height; i++) px.copy(rgba, i * 4, i * 3, i * 3 + 3)
  return { width, height, rgba }
}

function chunk(type, data) {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0); head.write(type, 4, 'latin1')
  const crc = Buffer.alloc(4)
  // The CRC covers type and data but not the length, so the first four bytes of head are left out.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])))
  return Buffer.concat([head, data, crc])
}

// Rows filtered with the cheapest of the five filters (sum of absolute residuals).
function filterRows(px, stride, height, bpp) {
  const out = Buffer.alloc((stride + 1) * height)
  // These five buffers are reused for each row, so the winner is copied out before the next row
  // overwrites them.
  const cand = Array.from({ length: 5 }, () => Buffer.alloc(stride))
  for (let y = 0; y < height; y++) {
    const row = y * stride
    let best = 0, bestSum = Infinity
    for (let f = 0; f < 5; f++) {
      let sum = 0
      for (let x = 0; x < stride; x++) {
        const a = x >= bpp ? px[row + x - bpp] : 0, b = y ? px[row - stride + x] : 0
        const c = x >= bpp && y ? px[row - stride + x - bpp] : 0
        const p = a + b - c, pa = Math.abs(p - a), pb = Math.abs(p - b), pc = Math.abs(p - c)
        const pred = [0, a, b, (a + b) >> 1, pa <= pb && pa <= pc ? a : pb <= pc ? b : c][f]
        const v = (px[row + x] - pred) & 0xff
        cand[f][x] = v
        // A residual counts by its distance from zero as a signed byte: 250 stands for -6 and adds
        // 6.
        sum += v < 128 ? v : 256 - v
      }
      // On a tie the lower filter number stays, so a row of zeros is left unfiltered.
      if (sum < bestSum) { bestSum = sum; best = f }
    }
    out[y * (stride + 1)] = best
    cand[best].copy(out, y * (stride + 1) + 1)
  }
  return out
}

// A palette of at most 255 colours (index 0 is transparent): exact when the picture has that few, else median cut.
// With `alpha` false (GIF) pixels under half opacity are transparent and the rest opaque.
function palettize(frames, alpha) {
  const clear = (f, j) => (alpha ? f[j + 3] === 0 : f[j + 3] < 128)
  // Packs a colour into one number by multiplying, because bit shifts would turn bright reds
  // negative. Without alpha the last part is 255, so pixels differing only in opacity share one
  // entry.
  const keyOf = (f, j) => f[j] * 16777216 + f[j + 1] * 65536 + f[j + 2] * 256 + (alpha ? f[j + 3] : 255)
  const hist = new Map()
  // The histogram spans all frames passed in, which gives the frames of a GIF one common palette.
  for (const f of frames) for (let j = 0; j < f.length; j += 4) if (!clear(f, j)) { const k = keyOf(f, j); hist.set(k, (hist.get(k) ?? 0) + 1) }
  const items = [...hist].map(([k, n]) => ({ c: [Math.floor(k / 16777216), Math.floor(k / 65536) % 256, Math.floor(k / 256) % 256, k % 256], n, k }))
  let boxes = [items]
  const range = (box, ch) => { let lo = 255, hi = 0; for (const it of box) { lo = Math.min(lo, it.c[ch]); hi = Math.max(hi, it.c[ch]) } return hi - lo }
  // Splits the box with the greatest colour range times root of pixel count until there are 255
  // boxes or each holds a single colour. With at most 255 colours the loop ends in the second way,
  // so the palette is exact.
  while (boxes.length < 255) {
    let best = -1, bestScore = 0, bestCh = 0
    boxes.forEach((box, i) => {
      if (box.length < 2) return
      const count = box.reduce((t, it) => t + it.n, 0)
      for (let ch = 0; ch < 4; ch++) { const score = range(box, ch) * Math.sqrt(count); if (score > bestScore) { bestScore = score; best = i; bestCh = ch } }
    })
    if (best < 0) break
    const box = boxes[best].sort((x, y) => x.c[bestCh] - y.c[bestCh])
    const half = box.reduce((t, it) => t + it.n, 0) / 2
    let acc = 0, cut = 1
    // Cuts near the median pixel, not the median colour, and leaves at least one colour on both
    // sides. Pixel counts 1, 1, 8 have a half of 5 and are cut into 1, 1 and 8.
    for (; cut < box.length - 1; cut++) { acc += box[cut - 1].n; if (acc >= half) break }
    boxes = [...boxes.slice(0, best), box.slice(0, cut), box.slice(cut), ...boxes.slice(best + 1)]
  }
  const palette = [[0, 0, 0, 0]], index = new Map()
  for (const box of boxes) {
    const n = box.reduce((t, it) => t + it.n, 0)
    // The entry is the box's average weighted by pixel count; a box of one colour keeps that
    // colour unchanged.
    palette.push([0, 1, 2, 3].map((ch) => Math.round(box.reduce((t, it) => t + it.c[ch] * it.n, 0) / n)))
    for (const it of box) index.set(it.k, palette.length - 1)
  }
  // Works for frames that were counted in the histogram; a colour outside it has no index and
  // would be written as 0, transparent.
  const map = (f) => {
    const out = Buffer.alloc(f.length / 4)
    for (let i = 0; i < out.length; i++) out[i] = clear(f, i * 4) ? 0 : index.get(keyOf(f, i * 4))
    return out
  }
  return { palette, map, exact: hist.size <= 255 }
}

// Indexed and lossless when the picture has at most 255 colours; else full RGBA when that stays under 24 KB,
// else indexed with a median-cut palette (keeps gradient backgrounds small).
function encodePng({ width, height, rgba }) {
  // Shared by the variants below: byte 9, the colour type, must be set before each pack call, 3
  // for indexed and 6 for RGBA.
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0); ihdr.writeUInt32BE(height, 4); ihdr[8] = 8
  const sig = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10])
  const pack = (parts, data) => Buffer.concat([sig, chunk('IHDR', ihdr), ...parts, chunk('IDAT', zlib.deflateSync(data, { level: 9, memLevel: 9 })), chunk('IEND', Buffer.alloc(0))])
  const indexed = (q) => {
    // PLTE has no room for alpha, so it goes into tRNS, one byte per entry; PNG wants tRNS after
    // PLTE and before IDAT.
    const plte = Buffer.alloc(q.palette.length * 3), trns = Buffer.alloc(q.palette.length)
    q.palette.forEach(([r, g, b, a], i) => { plte.set([r, g, b], i * 3); trns[i] = a })
    ihdr[9] = 3
    const idx = q.map(rgba), head = [chunk('PLTE', plte), chunk('tRNS', trns)]
    // index rows usually pack best unfiltered; keep the smaller of the two
    const plain = Buffer.alloc((width + 1) * height)
    // The buffer starts zeroed, so skipping the first byte of each row marks it as filter 0.
    for (let y = 0; y < height; y++) idx.copy(plain, y * (width + 1) + 1, y * width, (y + 1) * width)
    const a = pack(head, plain), b = pack(head, filterRows(idx, width, height, 1))
    return a.length <= b.length ? a : b
  }
  const q = palettize([rgba], true)
  if (q.exact) return indexed(q)
  ihdr[9] = 6
  const full = pack([], filterRows(rgba, width * 4, height, 4))
  return full.length <= 24 * 1024 ? full : indexed(q)
}

// ---- GIF: one shared palette, 1-bit transparency, LZW ----

function paletteFor(frames) {
  const q = palettize(frames, false)
  // 256 entries of 3 bytes, the size the GIF header announces; unused entries stay black.
  const table = Buffer.alloc(768)
  q.palette.forEach(([r, g, b], i) => table.set([r, g, b], i * 3))
  return { table, map: q.map }
}

/**
 * Turns palette indices into GIF image data. With 8-bit input, 256 is clear, 257 is end and new
 * sequences start at 258, so the pixels 5, 5, 5, 5 give the codes 256, 5, 258, 5, 257.
 */
function lzw(indices, minCode = 8) {
  const clear = 1 << minCode, end = clear + 1
  const bytes = []
  let acc = 0, bits = 0, size = minCode + 1, next = end + 1
  let dict = new Map()
  const put = (code) => {
    // Codes are packed lowest bit first. At most 7 bits wait here before a code of up to 12 is
    // added, so the accumulator fits in 32 bits.
    acc |= code << bits; bits += size
    while (bits >= 8) { bytes.push(acc & 0xff); acc >>>= 8; bits -= 8 }
  }
  put(clear)
  let prefix = indices[0]
  for (let i = 1; i < indices.length; i++) {
    const k = indices[i], key = prefix * 256 + k
    const hit = dict.get(key)
    if (hit !== undefined) { prefix = hit; continue }
    put(prefix)
    if (next < 4096) {
      dict.set(key, next++)
      // The decoder learns each sequence one code later than this side, so the width grows only
      // once 512 has been assigned and next is 513. Growing at 512 would put the two out of step.
      if (next > 1 << size && size < 12) size++
    } else {
      // All 4096 codes are used: the clear code still goes out at the old width, and only then do
      // the table and width start over.
      put(clear)
      dict = new Map(); size = minCode + 1; next = end + 1
    }
    prefix = k
  }
  put(prefix)
  put(end)
  if (bits > 0) bytes.push(acc & 0xff)
  const out = [minCode]
  // GIF data travels in blocks of at most 255 bytes, each led by its length; the zero after the
  // loop ends them.
  for (let i = 0; i < bytes.length; i += 255) {
    const block = bytes.slice(i, i + 255)
    out.push(block.length, ...block)
  }
  out.push(0)
  return Buffer.from(out)
}

function encodeGif(width, height, frames, delay) {
  const { table, map } = paletteFor(frames)
  // GIF numbers are little-endian: 300 becomes 44, 1.
  const u16 = (v) => [v & 0xff, v >> 8]
  const parts = [
    Buffer.from('GIF89a', 'latin1'),
    Buffer.from([...u16(width), ...u16(height), 0xf7, 0, 0]),
    table,
    Buffer.from([0x21, 0xff, 11, ...Buffer.from('NETSCAPE2.0', 'latin1'), 3, 1, 0, 0, 0]),
  ]
  for (const f of frames) {
    // disposal 2: each frame starts from a cleared canvas, since its transparent pixels differ
    parts.push(Buffer.from([0x21, 0xf9, 4, 0x09, ...u16(delay), 0, 0]))
    parts.push(Buffer.from([0x2c, 0, 0, 0, 0, ...u16(width), ...u16(height), 0]))
    parts.push(lzw(map(f)))
  }
  parts.push(Buffer.from([0x3b]))
  return Buffer.concat(parts)
}

// ---- rendering ----

const launchArgs = process.getuid?.() === 0 ? ['--no-sandbox'] : []
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', args: launchArgs })
const page = await browser.newPage({ deviceScaleFactor: 1 })

/**
 * Every shot reuses the one page, so calls must be awaited in turn. omitBackground keeps the alpha
 * that the encoders rely on.
 */
async function shot(svg, width, height, frameCss) {
  await page.setViewportSize({ width, height })
  await page.setContent(`<!doctype html><style>html,body{margin:0;background:transparent}svg{display:block}${frameCss}</style>${svg}`)
  return decodePng(await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width, height } }))
}

const files = svgFiles(artDir).filter((f) => f.includes(filter)).sort()
try {
  for (const file of files) {
    const svg = fs.readFileSync(file, 'utf8')
    const width = Number(rootAttr(svg, 'width')), height = Number(rootAttr(svg, 'height'))
    // A missing attribute or one with a unit, such as 24px, becomes NaN and is refused here along
    // with 0.
    if (!width || !height) throw new Error(`${file}: the root needs width and height in px`)
    // Counts distinct numbers, and the loop below asks for 0 up to count - 1, so frames must be
    // numbered from 0 without gaps.
    const frameCount = new Set([...svg.matchAll(/data-frame="(\d+)"/g)].map((m) => m[1])).size
    const rel = path.relative(artDir, file).replace(/\.svg$/, frameCount ? '.gif' : '.png')
    const out = path.join(outDir, rel)
    fs.mkdirSync(path.dirname(out), { recursive: true })
    if (frameCount) {
      const frames = []
      for (let k = 0; k < frameCount; k++) {
        // Both selectors weigh the same, so the later rule wins and shows frame k alone; artwork
        // outside the frame groups appears in every frame.
        const css = `[data-frame]{display:none}[data-frame="${k}"]{display:inline}`
        frames.push((await shot(svg, width, height, css)).rgba)
      }
      fs.writeFileSync(out, encodeGif(width, height, frames, Number(rootAttr(svg, 'data-delay') ?? 15)))
    } else {
      fs.writeFileSync(out, encodePng(await shot(svg, width, height, '')))
    }
    console.log(`${rel}  ${width}x${height}  ${(fs.statSync(out).size / 1024).toFixed(1)} KB`)
  }
} finally {
  // Runs after a failing SVG as well, so no browser process is left behind.
  await browser.close()
}
