import { request } from '@/tern/request'
import type { TradeConfig } from '../types/trade'

// Path of our own choosing.
const TradeConfigApi = {
  getTradeConfig: () => request<TradeConfig>({ url: '/trade/config/get', method: 'GET' }),
}

export default TradeConfigApi
