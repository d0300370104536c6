import { request } from '@/tern/request'

const TenantApi = {
  getTenantByWebsite: (website: string) =>
    request({
      url: '/system/tenant/get-by-website',
      method: 'GET',
      params: { website },
      custom: { isToken: false },
    }),
}

export default TenantApi
