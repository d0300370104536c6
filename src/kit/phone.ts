/** Starts a phone call through the system dialler. */
export function makePhoneCall(phoneNumber: string): boolean {
  const number = String(phoneNumber ?? '').replace(/[^\d+]/g, '')
  if (!number) return false
  location.href = `tel:${number}`
  return true
}
