// The app kit: what the phone's app container gives every page.
export * from './navigation'
export * from './lifecycle'
export * from './storage'
export * from './feedback'
export * from './events'
export * from './platform'
