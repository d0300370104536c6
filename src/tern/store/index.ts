import { createPinia, type Pinia } from 'pinia'
import { createPersistedState } from 'pinia-plugin-persistedstate'

// Persisted stores read through a guard: a corrupt stored value starts the store afresh.
export function createStores(): Pinia {
  const pinia = createPinia()
  pinia.use(
    createPersistedState({
      storage: localStorage,
      serializer: {
        serialize: JSON.stringify,
        deserialize: (raw: string) => {
          try {
            const v = JSON.parse(raw)
            return v && typeof v === 'object' ? v : {}
          } catch {
            return {}
          }
        },
      },
    }),
  )
  return pinia
}
