/*
 * Gives a tenant one template, marked as used, and one page that belongs to it. The template is
 * inserted first because the page row needs its id. Both property objects are stored as JSON text,
 * so a later change to the constants doesn't reach rows already written.
 */
import type { Db } from '../db-types.js'

/**
 * One icon name gives both pictures: "mall" becomes mall.png and mall-active.png, so a new tab
 * needs the two files under static/images/tabbar.
 */
function tab(text: string, url: string, icon: string) {
  return {
    text,
    url,
    iconUrl: `/static/images/tabbar/${icon}.png`,
    activeIconUrl: `/static/images/tabbar/${icon}-active.png`,
    badge: 0,
    dot: false,
  }
}

export const DEMO_TEMPLATE_PROPERTY = {
  basic: {
    tabbar: {
      mode: 1,
      items: [
        tab('外卖', '/pages/index/takeout', 'takeout'),
        tab('商城', '/pages/index/list', 'mall'),
        tab('分类', '/pages/index/category', 'category'),
        tab('我的', '/pages/index/user', 'user'),
      ],
      style: { bgType: 'color', bgColor: '#FFFFFF', bgImg: '', color: '#6B6B6B', activeColor: '#005CE6' },
      badgeStyle: { bgColor: '#FF4D4F', color: '#FFFFFF' },
    },
  },
}

export const DEMO_PAGE_PROPERTY = {
  components: [],
  navigationBar: { styleType: 'normal', type: 'color', color: '#FFFFFF', src: '', alwaysShow: 1, list: [] },
  page: { backgroundColor: '#F6F6F6' },
}

export function seedDiy(db: Db, tenantId: number): void {
  const { lastInsertRowid: templateId } = db
    .prepare('INSERT INTO diy_templates (tenant_id, name, used, property) VALUES (?, ?, 1, ?)')
    .run(tenantId, '校邻默认模板', JSON.stringify(DEMO_TEMPLATE_PROPERTY))
  db.prepare('INSERT INTO diy_pages (tenant_id, template_id, name, property) VALUES (?, ?, ?, ?)').run(
    tenantId,
    templateId,
    '校园精选',
    JSON.stringify(DEMO_PAGE_PROPERTY),
  )
}
