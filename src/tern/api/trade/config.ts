import { request } from '@/tern/request'

// Path of our own choosing.
const TradeConfigApi = {
  getTradeConfig: () => request({ url: '/trade/config/get', method: 'GET' }),
}

export default TradeConfigApi
