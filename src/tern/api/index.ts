// The module registry: module path → its operations. Modules load on first use, so a page
// pays only for the modules it calls.
type Operation = (...args: never[]) => Promise<unknown>
export type ApiModule = Record<string, Operation>

// types/ holds the answers' shapes, no operations.
const modules = import.meta.glob<{ default: ApiModule }>([
  './**/*.ts',
  '!./index.ts',
  '!./types/**',
  '!./**/__tests__/**',
])

export const apiModulePaths: string[] = Object.keys(modules).map((k) =>
  k.replace(/^\.\//, '').replace(/\.ts$/, ''),
)

export async function loadApi(path: string): Promise<ApiModule> {
  const load = modules[`./${path}.ts`]
  if (!load) throw new Error(`unknown API module ${path}`)
  return (await load()).default
}

/** Calls `operation` of module `path`, e.g. callApi('takeout/index', 'getShopList', { pageNo: 1 }). */
export async function callApi(path: string, operation: string, ...args: unknown[]): Promise<unknown> {
  const mod = await loadApi(path)
  const op = mod[operation]
  if (typeof op !== 'function') throw new Error(`unknown operation ${path}.${operation}`)
  return (op as (...a: unknown[]) => Promise<unknown>)(...args)
}
