/*
 * Turns one command line into a single shop-side operation on the server's database and an exit
 * code. The first word picks the route: the customer-service, fee and brokerage families take
 * their arguments as given and return early, while takeout and mall actions and `list` pass a
 * shared argument check first. Each route opens its own handle from the settings, runs
 * synchronously, prints the result and closes the handle in `finally`. Results go to stdout and
 * errors to stderr; the exit code is 0 for success, 2 for a malformed command and 1 for other
 * failures.
 */
import { pathToFileURL } from 'node:url'
import { openDatabase, type Db } from './db.js'
import { ApiError } from './envelope.js'
import { readSettings, SettingsError } from './settings.js'
import { isMerchantAction, MERCHANT_ACTIONS, recentActivity } from './services/takeout-merchant.js'
import { isKefuAction, runKefuAction, KEFU_USAGE } from './services/kefu-merchant.js'
import { isMallAction, MALL_ACTIONS, mallRecent } from './services/mall-merchant.js'
import { BROKERAGE_USAGE, isBrokerageCommand, runBrokerageCommand } from './services/brokerage-operator.js'
import { registerBrokerageHooks } from './services/brokerage.js'
import { FEE_USAGE, isFeeAction, runFeeAction } from './services/school-merchant.js'

// The demo merchant on the command line: npm run merchant -- <action> <id>, or `list`.
// It opens the same database file as the server (DATA_DIR / DB_FILE).

const USAGE = `用法：npm run merchant -- <操作> <ID>
  ready <订单ID>              配餐完成：配餐中 → 待取餐
  complete <订单ID>           已取餐：待取餐 → 已完成
  refund-agree <售后ID>       同意售后申请（会员不能再撤销）
  refund-accept <售后ID>      退款完成
  refund-refuse <售后ID>      拒绝售后申请
  商城：
  mall-ship <订单ID> [物流公司ID] [运单号]   快递发货：待发货 → 待收货（默认 1 顺丰速运，运单号自动生成）
  mall-verify <自提码>        核销自提码：待发货 → 已完成
  mall-complete <订单ID>      完成订单：待收货（快递）或待发货（自提）→ 已完成
  aftersale-agree <售后ID>    同意售后：仅退款 → 等待退款；退款退货 → 待买家退货
  aftersale-refuse <售后ID> [原因]          拒绝售后申请
  aftersale-receive <售后ID>  已收到买家退货 → 等待退款
  aftersale-refuse-receipt <售后ID> [原因]  拒绝收货
  aftersale-refund <售后ID> [wallet]        退款（余额支付的订单退回钱包，其余原路退回；wallet 一律退回钱包）
  list                        最近的订单和售后申请
${KEFU_USAGE}
${BROKERAGE_USAGE}
${FEE_USAGE}`

const time = (ms: number) => new Date(ms).toLocaleString('zh-CN', { hour12: false })
/**
 * Amounts are held in fen, so 1999 prints as "19.99" and 500 as "5.00".
 */
const money = (fen: number) => (fen / 100).toFixed(2)

/**
 * Both queries finish before the first line is printed, so a failing read leaves no half-printed
 * list. An empty section still gets its heading, followed by （无）.
 */
function printList(db: Db): void {
  const { orders, afterSales } = recentActivity(db)
  const mall = mallRecent(db)
  console.log('最近的外卖订单：')
  if (!orders.length) console.log('  （无）')
  for (const o of orders) {
    console.log(
      `  ${o.id}\t${o.no}\t${o.status} ${o.statusDesc}\t实付 ${money(o.payPrice)}\t已退 ${money(o.refundPrice)}\t${time(o.createTime)}`,
    )
  }
  console.log('最近的售后申请：')
  if (!afterSales.length) console.log('  （无）')
  for (const s of afterSales) {
    console.log(
      `  ${s.id}\t${s.no}\t${s.status} ${s.statusDesc}\t订单 ${s.orderId}\t${s.spuName}\t退款 ${money(s.refundPrice)}\t${time(s.createTime)}`,
    )
  }
  console.log('最近的商城订单：')
  if (!mall.orders.length) console.log('  （无）')
  for (const o of mall.orders) {
    // Only delivery type 2 shows as pickup; any other value falls through to express.
    const kind = o.deliveryType === 2 ? '自提' : '快递'
    console.log(
      `  ${o.id}\t${o.no}\t${o.status} ${o.statusText}\t${kind}\t实付 ${money(o.payPrice)}\t已退 ${money(o.refundPrice)}\t${o.logistics}\t${time(o.createTime)}`,
    )
  }
  console.log('最近的商城售后：')
  if (!mall.afterSales.length) console.log('  （无）')
  for (const s of mall.afterSales) {
    console.log(
      `  ${s.id}\t${s.no}\t${s.status} ${s.statusText}\t${s.way === 10 ? '仅退款' : '退款退货'}\t订单 ${s.orderId}\t${s.spuName}\t退款 ${money(s.refundPrice)}\t${time(s.createTime)}`,
    )
  }
}

/** Runs one command line; returns the exit code. */
export function runMerchant(argv: string[], env: NodeJS.ProcessEnv = process.env): number {
  // `mall-ship 12 3 SF1` gives action "mall-ship", idText "12" and rest ["3", "SF1"]; idText is
  // undefined when only an action was typed.
  const [action, idText, ...rest] = argv
  // refunds decided here take back the commission their orders earned
  registerBrokerageHooks()
  // Asking for help succeeds with 0, but a missing action prints the same text and returns 2.
  if (!action || action === 'help' || action === '--help') {
    console.log(USAGE)
    return action ? 0 : 2
  }
  if (isKefuAction(action)) {
    let kefuDb: Db | undefined
    try {
      kefuDb = openDatabase(readSettings(env).dbFile)
      // With no arguments the action gets an empty array rather than one holding undefined.
      console.log(runKefuAction(kefuDb, action, rest.length || idText ? [idText, ...rest] : []))
      return 0
    } catch (err) {
      console.error(err instanceof Error ? err.message : String(err))
      return 1
    } finally {
      // Runs after either return above; the handle is still undefined if reading the settings or
      // opening the file threw.
      kefuDb?.close()
    }
  }
  if (isFeeAction(action)) {
    let fdb: Db | undefined
    try {
      fdb = openDatabase(readSettings(env).dbFile)
      console.log(
        runFeeAction(
          fdb,
          action,
          [idText, ...rest].filter((v) => v !== undefined),
        ),
      )
      return 0
    } catch (err) {
      console.error(err instanceof Error ? err.message : String(err))
      // An ApiError carrying code 2 becomes exit code 2, matching the malformed-command result
      // elsewhere; any other error gives 1.
      return err instanceof ApiError && err.code === 2 ? 2 : 1
    } finally {
      fdb?.close()
    }
  }
  if (isBrokerageCommand(action)) {
    let bdb: Db | undefined
    try {
      bdb = openDatabase(readSettings(env).dbFile)
      console.log(
        runBrokerageCommand(
          bdb,
          action,
          [idText, ...rest].filter((v) => v !== undefined),
        ),
      )
      return 0
    } catch (err) {
      if (err instanceof SettingsError) console.error(`设置有误：${err.message}`)
      else console.error(err instanceof Error ? err.message : String(err))
      return err instanceof ApiError && err.code === 2 ? 2 : 1
    } finally {
      bdb?.close()
    }
  }
  const known = isMerchantAction(action) || isMallAction(action)
  // `list` skips these checks, so extra words after it are ignored. Other actions need an ID of 1
  // to 15 digits, which stays below 2^53 and so converts to a number exactly. Only mall actions
  // may carry more words, two at most: `mall-ship 12 3 SF1` passes, `ready 12 x` does not.
  if (
    action !== 'list' &&
    (!known ||
      !idText ||
      !/^\d{1,15}$/.test(idText) ||
      (rest.length && !isMallAction(action)) ||
      rest.length > 2)
  ) {
    console.error(known ? `ID 必须是正整数\n${USAGE}` : `不支持的操作 ${action}\n${USAGE}`)
    return 2
  }
  let db: Db | undefined
  try {
    // Read inside the try so that a SettingsError reaches the catch below and gets its own prefix.
    const settings = readSettings(env)
    db = openDatabase(settings.dbFile)
    if (action === 'list') printList(db)
    else if (isMerchantAction(action)) console.log(MERCHANT_ACTIONS[action](db, Number(idText)))
    else if (isMallAction(action)) console.log(MALL_ACTIONS[action](db, Number(idText), rest))
    return 0
  } catch (err) {
    if (err instanceof ApiError) console.error(err.message)
    else if (err instanceof SettingsError) console.error(`设置有误：${err.message}`)
    else console.error(err instanceof Error ? err.message : String(err))
    return 1
  } finally {
    db?.close()
  }
}

// True only when this module is the script Node was started with, so importing `runMerchant`
// elsewhere runs nothing. The path is converted to a file URL because `import.meta.url` is one.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  // Setting the exit code instead of calling `process.exit` lets pending output drain before the
  // process ends.
  process.exitCode = runMerchant(process.argv.slice(2))
}
