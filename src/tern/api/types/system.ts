/**
 * Shapes for a recursive area tree, dictionary options and tenants.
 */
export type AreaNode = {
  id: number
  name: string
  children?: AreaNode[]
}

export type DictEntry = {
  label: string
  value: string | number
}

export type Tenant = {
  id: number
  name?: string
}
