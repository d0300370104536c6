/*
 * Declares the tenant, decoration and article tables and offers single-row reads over them. The
 * statements are prepared once per factory run and kept private; callers get small functions that
 * take the tenant first. Apart from the tenant check itself, each lookup filters by tenant, so a
 * row of another tenant comes back as undefined, just like a missing one.
 */
import { repo, table, type RowOf } from './table.js'

// Tenants and the content every tenant shows: decoration templates and pages, articles.

export const tenants = table('tenants', {
  id: 'integer',
  name: 'text',
  status: 'integer',
  created_at: 'text',
})
export type TenantRow = RowOf<typeof tenants>

export const diyTemplates = table('diy_templates', {
  id: 'integer',
  tenant_id: 'integer',
  name: 'text',
  used: 'integer',
  property: 'text',
  created_at: 'text',
})
export type DiyTemplateRow = RowOf<typeof diyTemplates>

/**
 * A page may stand without a template, as template_id can be null.
 */
export const diyPages = table('diy_pages', {
  id: 'integer',
  tenant_id: 'integer',
  template_id: 'integer?',
  name: 'text',
  property: 'text',
  created_at: 'text',
})
export type DiyPageRow = RowOf<typeof diyPages>

export const articles = table('articles', {
  id: 'integer',
  tenant_id: 'integer',
  title: 'text',
  content: 'text',
  created_at: 'text',
})
export type ArticleRow = RowOf<typeof articles>

export const contentRepo = repo((db) => {
  // Nothing in this query assumes a single used template: if several are marked, the lowest id
  // wins, so the answer stays the same between calls.
  const usedTemplate = db.prepare<[number], Pick<DiyTemplateRow, 'id' | 'name' | 'property'>>(
    'SELECT id, name, property FROM diy_templates WHERE tenant_id = ? AND used = 1 ORDER BY id LIMIT 1',
  )
  const templateById = db.prepare<[number, number], Pick<DiyTemplateRow, 'id' | 'name' | 'property'>>(
    'SELECT id, name, property FROM diy_templates WHERE tenant_id = ? AND id = ?',
  )
  const pageById = db.prepare<[number, number], Pick<DiyPageRow, 'id' | 'name' | 'property'>>(
    'SELECT id, name, property FROM diy_pages WHERE tenant_id = ? AND id = ?',
  )
  const articleById = db.prepare<[number, number], Pick<ArticleRow, 'id' | 'title' | 'content'>>(
    'SELECT id, title, content FROM articles WHERE tenant_id = ? AND id = ?',
  )
  // Titles may repeat within a tenant; the article with the lowest id is returned.
  const articleByTitle = db.prepare<[number, string], Pick<ArticleRow, 'id' | 'title' | 'content'>>(
    'SELECT id, title, content FROM articles WHERE tenant_id = ? AND title = ? ORDER BY id LIMIT 1',
  )
  // Only status 0 passes, so undefined means either an unknown tenant or one in another status.
  const activeTenant = db.prepare<[number], { id: number }>(
    'SELECT id FROM tenants WHERE id = ? AND status = 0',
  )
  return {
    usedTemplate: (tenantId: number) => usedTemplate.get(tenantId),
    template: (tenantId: number, id: number) => templateById.get(tenantId, id),
    page: (tenantId: number, id: number) => pageById.get(tenantId, id),
    article: (tenantId: number, id: number) => articleById.get(tenantId, id),
    articleByTitle: (tenantId: number, title: string) => articleByTitle.get(tenantId, title),
    activeTenant: (id: number) => activeTenant.get(id),
  }
})
