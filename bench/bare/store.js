/*
 * Holds the shop list for the bare page, where load replaces it whole, or empties it when the
 * answer lacks one.
 */
import { defineStore } from 'pinia'
import axios from 'axios'

export const useShops = defineStore('shops', {
  state: () => ({ list: [] }),
  actions: {
    async load() {
      const res = await axios.get('/app-api/takeout/shop/page', {
        params: { pageNo: 1, pageSize: 6, keyword: '' },
        headers: { 'tenant-id': '1', terminal: '20' },
      })
      this.list = res.data?.data?.list ?? []
    },
  },
})
