/*
 * Turns an operator's command word and its text arguments into calls of the withdrawal and
 * settings services, and returns the text to show. `isBrokerageCommand` has to accept the word
 * first; `runBrokerageCommand` then parses the arguments and calls one service function per
 * command. Malformed arguments raise an error that carries the usage text, while refusals by the
 * services pass through unchanged.
 */
import type { Db } from '../db.js'
import { ApiError } from '../envelope.js'
import {
  approveWithdraw,
  markWithdrawPaid,
  recentWithdraws,
  rejectWithdraw,
  setBrokerageEnabled,
} from './brokerage-withdraw.js'
import { registerBrokerageHooks, setBrokerageConfig, WD_STATUS_NAME } from './brokerage.js'

// The operator's side of distribution, shared by the merchant command and the admin route:
// deciding withdrawals, granting or taking distribution rights, and the distribution settings.

export const BROKERAGE_USAGE = `  withdraw-list [状态]         最近的提现申请（状态 0 审核中、10 审核通过、11 提现成功、20 审核不通过）
  withdraw-approve <提现ID>    审核通过
  withdraw-reject <提现ID> [原因]  审核不通过，佣金退回
  withdraw-paid <提现ID>       已打款：审核通过 → 提现成功
  brokerage-enable <会员ID>    开启会员的分销资格
  brokerage-disable <会员ID>   关闭会员的分销资格
  brokerage-config <设置> <值>  分销设置（firstPercent、secondPercent、frozenDays、withdrawMinPrice、withdrawTypes、enabled）`

/**
 * The type and the guard both derive from this list, so a new command needs an entry here and a
 * case in the switch.
 */
const COMMANDS = [
  'withdraw-list',
  'withdraw-approve',
  'withdraw-reject',
  'withdraw-paid',
  'brokerage-enable',
  'brokerage-disable',
  'brokerage-config',
] as const
type Command = (typeof COMMANDS)[number]

export function isBrokerageCommand(action: string | undefined): action is Command {
  return COMMANDS.includes(action as Command)
}

const usage = (msg: string) => new ApiError(2, `${msg}\n${BROKERAGE_USAGE}`)

/**
 * At most 15 digits keeps the number below the largest safe integer, which has 16. "0" passes the
 * pattern and is refused by the range test.
 */
function idOf(text: string | undefined): number {
  if (!text || !/^\d{1,15}$/.test(text) || Number(text) < 1) throw usage('ID 必须是正整数')
  return Number(text)
}

const money = (fen: number) => (fen / 100).toFixed(2)

export function runBrokerageCommand(db: Db, action: Command, args: string[]): string {
  // a refund decided later in this process must still take commission back
  registerBrokerageHooks()
  switch (action) {
    case 'withdraw-list': {
      const status = args[0] === undefined ? undefined : Number(args[0])
      // Text that is no number becomes NaN, which has no status name and so is refused here as
      // well.
      if (status !== undefined && !WD_STATUS_NAME[status]) throw usage(`不支持的状态 ${args[0]}`)
      const rows = recentWithdraws(db, status)
      if (!rows.length) return '最近的提现申请：\n  （无）'
      return ['最近的提现申请：']
        .concat(
          rows.map(
            (w) =>
              `  ${w.id}\t${w.status} ${w.statusName}\t${w.typeName}\t${money(w.price)} 元\t会员 ${w.memberId} ${w.nickname}\t${w.account}`,
          ),
        )
        .join('\n')
    }
    case 'withdraw-approve':
      return approveWithdraw(db, idOf(args[0]))
    case 'withdraw-reject':
      // The words after the id are joined again, so a reason may contain spaces; without them it
      // is empty.
      return rejectWithdraw(db, idOf(args[0]), args.slice(1).join(' '))
    case 'withdraw-paid':
      return markWithdrawPaid(db, idOf(args[0]))
    case 'brokerage-enable':
      return setBrokerageEnabled(db, idOf(args[0]), true)
    case 'brokerage-disable':
      return setBrokerageEnabled(db, idOf(args[0]), false)
    case 'brokerage-config':
      if (args.length !== 2) throw usage('用法：brokerage-config <设置> <值>')
      // Settings are written for tenant 1.
      return setBrokerageConfig(db, 1, args[0], args[1])
  }
}
