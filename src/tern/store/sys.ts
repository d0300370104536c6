/*
 * Keeps display mode, theme and font size, saved across restarts.
 */
import { defineStore } from 'pinia'

export const useSysStore = defineStore('sys', {
  state: () => ({
    mode: 'light',
    theme: 'orange',
    fontSize: 'normal',
  }),
  persist: true,
})
