import type { Db } from '../db-types.js'
import type { Migration } from './index.js'

// The demo's pick-up points showed the takeout shops' pictures; they have pictures of their own.
// Only the seeded pictures are replaced: a store whose picture was changed keeps it.
export const pickUpStorePictures: Migration = {
  version: 18,
  up(db: Db) {
    db.prepare(
      `UPDATE trade_pick_up_stores
       SET logo = '/static/demo/stores/store-0' || (1 + (CAST(substr(logo, 25, 2) AS INTEGER) - 1) % 3) || '.png'
       WHERE logo GLOB '/static/demo/shops/shop-[0-9][0-9].png'`,
    ).run()
  },
}
