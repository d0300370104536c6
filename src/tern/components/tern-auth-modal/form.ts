import { reactive, watch } from 'vue'
import { showToast } from '@/kit/feedback'
import { checkValue, type Rule } from '@/tern/services/rules'

// A form of the sign-in dialog: a field is checked as the user types it and every field on submit;
// the message of the failing rule shows at its field.
export function useAuthForm<K extends string>(rules: Record<K, Rule[]>) {
  const keys = Object.keys(rules) as K[]
  const model = reactive(Object.fromEntries(keys.map((k) => [k, '']))) as Record<K, string>
  const errors = reactive(Object.fromEntries(keys.map((k) => [k, '']))) as Record<K, string>
  for (const k of keys)
    watch(
      () => model[k],
      (v) => (errors[k] = checkValue(v, rules[k])),
    )
  function validate(): boolean {
    for (const k of keys) errors[k] = checkValue(model[k], rules[k])
    return keys.every((k) => !errors[k])
  }
  return { model, errors, validate }
}

export type AgreeStatus = boolean | null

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
  showToast({ title: status === false ? refusedText : '请选择是否同意协议', icon: 'none' })
  return true
}
