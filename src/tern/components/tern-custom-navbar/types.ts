/** One item of a decorated bar, as the decoration template holds it. */
export interface NavbarItemData {
  type?: string
  url?: string
  text?: string
  textColor?: string
  imgUrl?: string
  borderRadius?: number
  backgroundColor?: string
  placeholder?: string
  placeholderPosition?: string
  width?: number
}

/** The decorated bar: a colour or a picture behind its items. */
export interface NavbarData {
  type?: string
  src?: string
  color?: string
  list?: NavbarItemData[]
}
