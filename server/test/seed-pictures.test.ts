/*
 * Checks which demo picture a dish gets from its name and category, then walks the shops and menus
 * of a test server to see that each picture exists on disk.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { dishPicture } from '../src/seed/menus.js'
import { api, testServer } from './helpers.js'

/**
 * join keeps a URL with a leading slash below public, where path.resolve would restart at the
 * root. The tests must run from the directory that holds public.
 */
const file = (url: string) => join(process.cwd(), 'public', url)

describe('demo pictures', () => {
  // The category counts as well as the name: 韭菜 listed under 素串 gets the same picture as 羊肉串.
  it.each([
    ['巧克力', '零食', 'dish-46'],
    ['烤包子', '小吃', 'dish-03'],
    ['羊肉串', '小吃', 'dish-16'],
    ['韭菜', '素串', 'dish-16'],
    ['可乐鸡翅', '今日推荐', 'dish-25'],
    ['啤酒鸭', '荤菜', 'dish-54'],
    ['回锅肉', '荤菜', 'dish-52'],
    ['剁椒鱼块', '荤菜', 'dish-53'],
    ['鱼丸', '麻辣烫', 'dish-12'],
    ['花生酱拌面', '拌面', 'dish-01'],
    ['黄焖鸡米饭', '黄焖系列', 'dish-51'],
    ['蛋炒饭', '炒饭', 'dish-41'],
    ['酸梅汤', '饮料', 'dish-42'],
    ['番茄蛋汤', '汤', 'dish-18'],
    ['手撕包菜', '家常菜', 'dish-17'],
  ])('%s (%s) shows %s', (name, category, picture) => {
    expect(dishPicture(name, category)).toBe(`/static/demo/dishes/${picture}.png`)
  })

  it('every shop and dish of the demo has a picture of its own kind that exists', async () => {
    const app = await testServer()
    const shops = (await api(app, '/takeout/shop/page?pageSize=100')).data.list
    // pictures of food this campus does not sell (sushi, pizza, burgers) are not used
    const foreign = /dish-(09|10|21|22|37|38)\.png|shop-(05|15|16)\.png/
    for (const shop of shops) {
      // The second argument puts the missing path into the failure message.
      expect(existsSync(file(shop.picUrl)), shop.picUrl).toBe(true)
      expect(shop.picUrl, shop.shopName).not.toMatch(foreign)
      const menu = (await api(app, `/takeout/goods-category/list?shopId=${shop.id}`)).data
      for (const dish of menu.flatMap((c) => c.spuList)) {
        expect(existsSync(file(dish.picUrl)), `${dish.name} ${dish.picUrl}`).toBe(true)
        expect(dish.picUrl, dish.name).not.toMatch(foreign)
      }
    }
  })
})
