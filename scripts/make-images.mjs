// Rasterises every art/**/*.svg to public/static/<same path>.png at the size
// the SVG declares. The SVGs are the source of truth; PNGs are build output
// kept in the repo so the app and the demo server need no build step for them.
import { readdir, readFile, writeFile, mkdir } from 'node:fs/promises'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Resvg } from '@resvg/resvg-js'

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

let count = 0
let bytes = 0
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
    count += 1
    bytes += png.length
  } catch (err) {
    failures.push(`${rel}: ${err.message}`)
  }
}

console.log(`make-images: ${count} PNG files, ${(bytes / 1024).toFixed(1)} KiB`)
if (failures.length) {
  console.error(`make-images: ${failures.length} failed\n  ${failures.join('\n  ')}`)
  process.exit(1)
}
