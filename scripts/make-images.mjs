// Rasterises every art/**/*.svg to public/static/<same path>.png at the size
// the SVG declares, and a .webp beside it at the size the app shows it (the
// demo backend sends the .webp for the .png address to browsers that take it).
// The SVGs are the source of truth; PNGs and WebPs are build output kept in
// the repo so the app and the demo server need no build step for them.
import { readdir, readFile, writeFile, mkdir } from 'node:fs/promises'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Resvg } from '@resvg/resvg-js'
import sharp from 'sharp'

// Width of the WebP where the app shows a picture smaller than drawn: twice the CSS width.
// Shop pictures: 88 px on the shop cards of the first screen.
const WEBP_WIDTH = [[/^demo\/shops\//, 176]]

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const artDir = join(root, 'art')
const outDir = join(root, 'public', 'static')

async function* svgFiles(dir) {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const full = join(dir, entry.name)
    if (entry.isDirectory()) yield* svgFiles(full)
    else if (entry.isFile() && entry.name.endsWith('.svg')) yield full
  }
}

/** The smaller of lossless and quality-82 WebP: flat drawings favour the one, shaded ones the other. */
async function webp(png) {
  const [lossless, lossy] = await Promise.all([
    sharp(png).webp({ lossless: true, effort: 6 }).toBuffer(),
    sharp(png).webp({ quality: 82, effort: 6, smartSubsample: true }).toBuffer(),
  ])
  return lossless.length <= lossy.length ? lossless : lossy
}

let count = 0
let bytes = 0
let webpBytes = 0
const failures = []
for await (const file of svgFiles(artDir)) {
  const rel = relative(artDir, file)
  try {
    const svg = await readFile(file, 'utf8')
    // No text in the artwork, so system fonts are not needed; skipping them
    // keeps the output identical across machines.
    const png = new Resvg(svg, { font: { loadSystemFonts: false } }).render().asPng()
    const target = join(outDir, rel.replace(/\.svg$/, '.png'))
    await mkdir(dirname(target), { recursive: true })
    await writeFile(target, png)
    const width = WEBP_WIDTH.find(([pattern]) => pattern.test(rel.split('\\').join('/')))?.[1]
    const shown = width
      ? new Resvg(svg, { font: { loadSystemFonts: false }, fitTo: { mode: 'width', value: width } })
          .render()
          .asPng()
      : png
    const modern = await webp(shown)
    await writeFile(target.replace(/\.png$/, '.webp'), modern)
    count += 1
    bytes += png.length
    webpBytes += modern.length
  } catch (err) {
    failures.push(`${rel}: ${err.message}`)
  }
}

console.log(
  `make-images: ${count} pictures, PNG ${(bytes / 1024).toFixed(1)} KiB, WebP ${(webpBytes / 1024).toFixed(1)} KiB`,
)
if (failures.length) {
  console.error(`make-images: ${failures.length} failed\n  ${failures.join('\n  ')}`)
  process.exit(1)
}
