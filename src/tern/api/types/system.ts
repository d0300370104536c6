export interface AreaNode {
  id: number
  name: string
  children?: AreaNode[]
}

export interface DictEntry {
  label: string
  value: string | number
}

export interface Tenant {
  id: number
  name?: string
}
