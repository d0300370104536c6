/*
 * Looks up a tenant by website with a GET request that opts out of the token.
 */
import { request } from '@/tern/request'
import type { Tenant } from '../types/system'

const TenantApi = {
  getTenantByWebsite: (website: string) =>
    request<Tenant>({
      url: '/system/tenant/get-by-website',
      method: 'GET',
      params: { website },
      custom: { isToken: false },
    }),
}

export default TenantApi
