/*
 * Holds app-wide information in one Pinia store: name and version details, the platform's share
 * settings and the template's tab bar. It has neither actions nor persistence, so state starts
 * blank, with `init` false, and callers write it directly.
 */
import { defineStore } from 'pinia'

export interface TabbarItem {
  text: string
  url: string
  iconUrl: string
  activeIconUrl: string
  badge?: number
  dot?: boolean
}

export interface TabbarSettings {
  items: TabbarItem[]
  mode?: number
  style?: { bgType?: string; bgColor?: string; bgImg?: string; color?: string; activeColor?: string }
  badgeStyle?: Record<string, string>
}

export interface ShareSettings {
  methods: string[]
  linkAddress: string
  title?: string
  picUrl?: string
  desc?: string
}

export const useAppStore = defineStore('app', {
  state: () => ({
    info: {
      name: '',
      description: '',
      version: '',
      versionCode: 0,
      logo: '',
      copyright: '',
      copytime: '',
    },
    platform: { name: '', share: { methods: [] as string[], linkAddress: '' } as ShareSettings },
    template: { basic: { tabbar: { items: [] } as TabbarSettings } } as {
      /**
       * Other template keys are let in as `unknown` and need narrowing before use.
       */
      basic: { tabbar: TabbarSettings }
    } & Record<string, unknown>,
    init: false,
  }),
})
