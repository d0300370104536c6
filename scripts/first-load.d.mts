// Types of first-load.mjs, for the tests that import it.
export declare const BUDGET: { js: number; css: number }
export interface FirstLoadFile {
  path: string
  kind: 'js' | 'css'
  gzip: number
}
export declare function firstLoadFiles(dir: string): {
  html: string
  js: string[]
  css: string[]
  inlineCss: string
}
export declare function firstLoadSize(dir: string): {
  files: FirstLoadFile[]
  js: number
  css: number
  /**
   * Already counted in css: 20 KiB linked and 5 KiB inline give css 25 KiB, so never add the two.
   */
  inlineCss: number
}
/**
 * A size equal to its budget still passes.
 */
export declare function checkBudget(dir: string, budget?: { js: number; css: number }): boolean
