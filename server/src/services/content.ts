import { parseJsonColumn, type Db } from '../db.js'
import { notFound } from '../envelope.js'
import { contentRepo } from '../repos/content.js'

// The shop's decoration (templates and pages) and its articles.

export interface DiyPageProperty {
  components: unknown[]
  navigationBar: Record<string, unknown>
  page: Record<string, unknown>
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

const isPageProperty = (value: unknown): value is DiyPageProperty =>
  isRecord(value) && Array.isArray(value.components) && isRecord(value.navigationBar) && isRecord(value.page)

/** The tenant of a tenant id, while it is active. */
export function activeTenant(db: Db, id: number) {
  return contentRepo(db).activeTenant(id)
}

/** The template in use; its property goes out as the stored JSON text, the app parses it itself. */
export function usedDiyTemplate(db: Db, tenantId: number) {
  const row = contentRepo(db).usedTemplate(tenantId)
  if (!row) throw notFound('未找到启用的装修模板')
  return row
}

export function diyTemplate(db: Db, tenantId: number, id: number) {
  const row = contentRepo(db).template(tenantId, id)
  if (!row) throw notFound('装修模板不存在')
  return row
}

/** A page with its property parsed; `valid` is false when the stored property was unusable (sent empty). */
export function diyPage(db: Db, tenantId: number, id: number) {
  const row = contentRepo(db).page(tenantId, id)
  if (!row) throw notFound('装修页面不存在')
  const property = parseJsonColumn<DiyPageProperty | null>(row.property, null, isPageProperty)
  return {
    valid: property !== null,
    page: {
      id: row.id,
      name: row.name,
      property: property ?? { components: [], navigationBar: {}, page: {} },
    },
  }
}

/** An article by id, else by title. */
export function article(db: Db, tenantId: number, id: number | undefined, title: string | undefined) {
  const content = contentRepo(db)
  const row =
    id !== undefined
      ? content.article(tenantId, id)
      : title
        ? content.articleByTitle(tenantId, title)
        : undefined
  if (!row) throw notFound('文章不存在')
  return row
}
