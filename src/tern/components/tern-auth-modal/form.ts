import { reactive, ref, watch } from 'vue'
import { showToast } from '@/kit/feedback'
import { checkValue, type Rule } from '@/tern/services/rules'

// A form of the sign-in dialog: a field is checked as the user types it and every field on submit;
// the message of the failing rule shows at its field. `submit` sends only a valid form, only when
// `mayGoOn` agrees, and never twice at once.
export function useAuthForm<K extends string>(
  rules: Record<K, Rule[]>,
  send: (model: Record<K, string>) => Promise<unknown>,
  mayGoOn: () => boolean = () => true,
) {
  const keys = Object.keys(rules) as K[]
  const model = reactive(Object.fromEntries(keys.map((k) => [k, '']))) as Record<K, string>
  const errors = reactive(Object.fromEntries(keys.map((k) => [k, '']))) as Record<K, string>
  const busy = ref(false)
  for (const k of keys)
    watch(
      () => model[k],
      (v) => (errors[k] = checkValue(v, rules[k])),
    )
  function validate(): boolean {
    for (const k of keys) errors[k] = checkValue(model[k], rules[k])
    return keys.every((k) => !errors[k])
  }
  async function submit(): Promise<void> {
    if (busy.value || !validate() || !mayGoOn()) return
    busy.value = true
    try {
      await send(model)
    } finally {
      busy.value = false
    }
  }
  return { model, errors, busy, submit }
}

export type AgreeStatus = boolean | null

/** What a login without the ticked agreement is told (the dialog and the login page). */
export const AGREEMENT_NEEDED = '请先阅读并勾选同意《用户协议》和《隐私政策》'

/** The agreement texts: the rich-text page by the article's id, titled as the line names them. */
export const AGREEMENT_DOCS = {
  user: { id: 1, title: '用户协议' },
  privacy: { id: 2, title: '隐私政策' },
} as const

/**
 * The login forms go on only with the agreement accepted. Otherwise they ask the dialog to shake
 * the agreement box and say why; true means "refused, stop".
 */
export function refusedByAgreement(
  status: AgreeStatus,
  refusedText: string,
  shake: (v: boolean) => void,
): boolean {
  if (status === true) return false
  shake(true)
  showToast({ title: status === false ? refusedText : AGREEMENT_NEEDED, icon: 'none' })
  return true
}
