// Every repository module, so that all table declarations are loaded (the schema test uses this).
export * as content from './content.js'
export * as mallCatalog from './mall-catalog.js'
export * as mallTrade from './mall-trade.js'
export * as member from './member.js'
export * as pay from './pay.js'
export * as system from './system.js'
export * as takeout from './takeout.js'
export * as trade from './trade.js'
