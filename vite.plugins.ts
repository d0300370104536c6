// Build steps of our own: compressed siblings of the built files, and the entry page's chunks
// named in index.html so the browser fetches them with the entry instead of after it.
import { readdir, readFile, writeFile } from 'node:fs/promises'
import { join, resolve } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { Plugin, ResolvedConfig } from 'vite'

const brotli = promisify(brotliCompress)
const gz = promisify(gzip)
const TEXT = /\.(js|mjs|css|html|svg|json|txt|xml|webmanifest)$/

async function* files(dir: string): AsyncGenerator<string> {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const full = join(dir, entry.name)
    if (entry.isDirectory()) yield* files(full)
    else if (entry.isFile()) yield full
  }
}

/** Writes x.br and x.gz beside every text file of the build (where they are smaller), for the server to send as they are. */
export function precompress(): Plugin {
  let outDir = ''
  return {
    name: 'xiaolin:precompress',
    apply: 'build',
    configResolved(config: ResolvedConfig) {
      outDir = resolve(config.root, config.build.outDir)
    },
    async closeBundle() {
      const jobs: Promise<void>[] = []
      for await (const file of files(outDir)) {
        if (!TEXT.test(file)) continue
        jobs.push(
          (async () => {
            const raw = await readFile(file)
            const [br, gzipped] = await Promise.all([
              brotli(raw, {
                params: {
                  [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
                  [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
                },
              }),
              gz(raw, { level: 9 }),
            ])
            if (br.length < raw.length) await writeFile(file + '.br', br)
            if (gzipped.length < raw.length) await writeFile(file + '.gz', gzipped)
          })(),
        )
      }
      await Promise.all(jobs)
    },
  }
}

interface OutChunk {
  type: 'chunk'
  fileName: string
  facadeModuleId: string | null
  moduleIds: string[]
  imports: string[]
  isEntry: boolean
  viteMetadata?: { importedCss: Set<string> }
}

interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null
}

// The kit's index re-exports every kit module: what is reached only through it is not known to be used.
const KIT_INDEX = /[\\/]src[\\/]kit[\\/]index\.ts$/

function staticClosure(graph: ModuleGraph, from: string, through = (_id: string) => true): Set<string> {
  const seen = new Set<string>()
  const stack = [from]
  while (stack.length) {
    const id = stack.pop()!
    if (seen.has(id)) continue
    seen.add(id)
    if (through(id)) stack.push(...(graph.getModuleInfo(id)?.importedIds ?? []))
  }
  return seen
}

// Named by index.html on every route (whichever page opens first): the framework and first-screen
// chunks, and their styles, which index.html carries inline. Pages' preload lists need not repeat them.
const ALWAYS_THERE = /(^|\/)(framework|rolldown-runtime|first-screen)-[\w-]+\.(js|css)$/
const INLINE_CSS = /^(.*\/)?(framework|first-screen)-[\w-]+\.css$/

function assetText(source: string | Uint8Array): string {
  return typeof source === 'string' ? source : new TextDecoder().decode(source)
}

/**
 * Puts what the page the app opens on needs beyond the entry (its component, the layout, the
 * list widgets …) into one chunk, so the first screen costs the entry and one more request
 * rather than a handful. Other pages share the layout from that chunk.
 */
export function firstScreenChunk(pageModule: string, entryModule: string): Plugin {
  let base = '/'
  return {
    name: 'xiaolin:first-screen-chunk',
    apply: 'build',
    configResolved(resolved: ResolvedConfig) {
      base = resolved.base
    },
    // Their styles go inline: the first paint waits for no stylesheet, and a page's import for none.
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return html
        const css = Object.values(ctx.bundle)
          .filter((o) => o.type === 'asset' && INLINE_CSS.test(o.fileName))
          // the framework's rules first, as the stylesheet links had them
          .sort(
            (a, b) => Number(b.fileName.includes('framework-')) - Number(a.fileName.includes('framework-')),
          )
          .map((a) => assetText((a as { source: string | Uint8Array }).source))
          .join('\n')
          .replace(/<\/style/gi, '<\\/style')
        // A page's import still names these sheets; a disabled link of the same address tells the
        // loader they are there, and is never fetched.
        const names = Object.values(ctx.bundle)
          .filter((o) => o.type === 'asset' && INLINE_CSS.test(o.fileName))
          .map((a) => `    <link rel="stylesheet" href="${base}${a.fileName}" disabled>\n`)
          .join('')
        return html
          .replace(
            /\s*<link rel="stylesheet"[^>]*href="[^"]*\/(framework|first-screen)-[\w-]+\.css"[^>]*>/g,
            '',
          )
          .replace('</head>', `  <style>${css}</style>\n${names}  </head>`)
      },
    },
    config(config) {
      const root = resolve(config.root ?? process.cwd())
      const page = resolve(root, pageModule)
      const entry = resolve(root, entryModule)
      let members: Set<string> | null = null
      let inEntry: Set<string> | null = null
      return {
        build: {
          modulePreload: {
            // every browser the build targets but old Safari knows modulepreload; there it is only a hint
            polyfill: false,
            // the entry imports the framework chunk statically: it is loaded before any page is asked
            // for, so the pages' lists need not name it (index.html still does)
            resolveDependencies: (
              _file: string,
              deps: string[],
              { hostType }: { hostType: 'html' | 'js' },
            ) => (hostType === 'html' ? deps : deps.filter((d) => !ALWAYS_THERE.test(d))),
          },
          rolldownOptions: {
            output: {
              codeSplitting: {
                groups: [
                  // the transpiler's helpers (class fields) serve some later pages only; left to the
                  // chunking they would ride in the first-screen chunk every page imports
                  { name: 'helpers', test: /@oxc-project\+runtime@[^\\/]+[\\/]helpers[\\/]/ },
                  {
                    debugName: 'first screen',
                    // only the modules named
                    includeDependenciesRecursively: false,
                    name(id: string, ctx: ModuleGraph) {
                      if (!members) {
                        inEntry = staticClosure(ctx, entry)
                        members = new Set(
                          [...staticClosure(ctx, page, (m) => !KIT_INDEX.test(m))].filter(
                            (m) => !inEntry!.has(m) && !KIT_INDEX.test(m),
                          ),
                        )
                      }
                      if (id === entry) return null
                      if (inEntry!.has(id)) return 'framework'
                      // kit modules the page imports by name join it; those only the kit's index names go
                      // where the chunking puts them
                      if (id.includes('/node_modules/')) return null
                      return members.has(id) ? 'first-screen' : null
                    },
                  },
                ],
              },
            },
          },
        },
      }
    },
  }
}

/**
 * Names the chunks of the page the app opens on (and what they import) in index.html:
 * modulepreload for the scripts, preload for their styles. Without it they start only once the
 * entry has run and asked for the page.
 */
export function preloadPage(pageModule: string): Plugin {
  let root = ''
  let base = '/'
  return {
    name: 'xiaolin:preload-page',
    apply: 'build',
    configResolved(config: ResolvedConfig) {
      root = config.root
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return html
        const chunks = Object.values(ctx.bundle).filter((o) => o.type === 'chunk') as unknown as OutChunk[]
        const byName = new Map(chunks.map((c) => [c.fileName, c]))
        const wanted = resolve(root, pageModule)
        const page = chunks.find((c) => c.moduleIds.some((id) => resolve(id) === wanted))
        if (!page) {
          this.warn?.(`preload: no chunk for ${pageModule}`)
          return html
        }
        // What the entry imports statically is preloaded by Vite already.
        const loaded = new Set<string>()
        const visitEntry = (name: string) => {
          if (loaded.has(name)) return
          loaded.add(name)
          byName.get(name)?.imports.forEach(visitEntry)
        }
        chunks.filter((c) => c.isEntry).forEach((c) => visitEntry(c.fileName))

        const scripts: string[] = []
        const styles = new Set<string>()
        const seen = new Set<string>()
        const visit = (name: string) => {
          if (seen.has(name) || loaded.has(name)) return
          seen.add(name)
          const chunk = byName.get(name)
          if (!chunk) return
          chunk.imports.forEach(visit)
          scripts.push(name)
          chunk.viteMetadata?.importedCss.forEach((css) => styles.add(css))
        }
        visit(page.fileName)
        return {
          html,
          tags: [
            ...[...styles]
              .filter((css) => !INLINE_CSS.test(css))
              .map((css) => ({
                tag: 'link',
                attrs: { rel: 'preload', as: 'style', href: base + css, crossorigin: true },
                injectTo: 'head' as const,
              })),
            ...scripts.map((js) => ({
              tag: 'link',
              attrs: { rel: 'modulepreload', href: base + js, crossorigin: true },
              injectTo: 'head' as const,
            })),
          ],
        }
      },
    },
  }
}

/**
 * Vant's icon font comes inline (woff2) with a fallback on a remote host that our policy refuses
 * and the app must never depend on: the fallback is dropped, so the icons load from our own files.
 */
export function ownIconFont(): Plugin {
  const remote = /,\s*url\((?:https?:)?\/\/[^)]+\)\s*format\(["']?woff["']?\)/g
  return {
    name: 'xiaolin:own-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vant[\\/].*\.css(\?|$)/.test(id) || !code.includes('@font-face')) return null
      return { code: code.replace(remote, ''), map: null }
    },
  }
}

/**
 * `APP_BUILD_ID` names a build in its index.html (`<meta name="app-build">`), so a deployment, and
 * the new-version journey, can tell which build a page runs. Unset, the page is left as it is.
 */
export function buildLabel(id = process.env.APP_BUILD_ID): Plugin {
  return {
    name: 'xiaolin:build-label',
    apply: 'build',
    transformIndexHtml: () =>
      id ? [{ tag: 'meta', attrs: { name: 'app-build', content: id }, injectTo: 'head' }] : [],
  }
}

const PX = /(-?\d*\.?\d+)px\b/g

/**
 * Text follows the member's text size. Font sizes and line heights are written in px (ours and
 * Vant's, also the custom properties that hold them); the build writes them as rem of the browser's
 * 16 px root, so at 100 % every text is exactly as written, and a larger text size (the browser's
 * setting, a web view's text zoom through the root) scales all text while boxes keep their px.
 */
export function textFollowsRoot() {
  return {
    postcssPlugin: 'xiaolin:text-follows-root',
    Declaration(decl: { prop: string; value: string }) {
      if (!/font-size|line-height/.test(decl.prop) || !decl.value.includes('px')) return
      decl.value = decl.value.replace(PX, (_, n: string) => `${Number(n) / 16}rem`)
    },
  }
}
