/** A node of the area tree: province → city → district. */
export interface AreaNode {
  id: number | string
  name: string
  children?: AreaNode[] | null
}

export interface RegionChoice {
  province: AreaNode
  city: AreaNode
  district: AreaNode
}
