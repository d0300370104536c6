// The device position. In a browser: the Geolocation API where the user grants it; the promise
// rejects when it is refused, unavailable or too slow.

export type CoordinateSystem = 'wgs84' | 'gcj02'

export interface Position {
  latitude: number
  longitude: number
}

export interface LocationOptions {
  type?: CoordinateSystem
  /** ms; default 10 s */
  timeout?: number
}

const A = 6378245.0
const EE = 0.006693421622965943

/**
 * A plain rectangle, not the border: neighbouring land inside it counts as China too, and so does
 * a point exactly on an edge.
 */
function outOfChina(lat: number, lng: number): boolean {
  return lng < 72.004 || lng > 137.8347 || lat < 0.8293 || lat > 55.8271
}

/**
 * x and y are degrees east of 105 and north of 35. Either can be negative, hence the Math.abs
 * under the root. At x = 0, y = 0 every sine is zero and the result is -100.
 */
function transformLat(x: number, y: number): number {
  let r = -100 + 2 * x + 3 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x))
  r += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3
  r += ((20 * Math.sin(y * Math.PI) + 40 * Math.sin((y / 3) * Math.PI)) * 2) / 3
  r += ((160 * Math.sin((y / 12) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30)) * 2) / 3
  return r
}

function transformLng(x: number, y: number): number {
  let r = 300 + x + 2 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x))
  r += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3
  r += ((20 * Math.sin(x * Math.PI) + 40 * Math.sin((x / 3) * Math.PI)) * 2) / 3
  r += ((150 * Math.sin((x / 12) * Math.PI) + 300 * Math.sin((x / 30) * Math.PI)) * 2) / 3
  return r
}

/** GPS (WGS-84) to the coordinate system Chinese maps use (GCJ-02); outside China unchanged. */
export function wgs84ToGcj02(p: Position): Position {
  const { latitude: lat, longitude: lng } = p
  if (outOfChina(lat, lng)) return { latitude: lat, longitude: lng }
  let dLat = transformLat(lng - 105, lat - 35)
  let dLng = transformLng(lng - 105, lat - 35)
  const radLat = (lat / 180) * Math.PI
  let magic = Math.sin(radLat)
  magic = 1 - EE * magic * magic
  const sqrtMagic = Math.sqrt(magic)
  // Turns the offset from a length into degrees of latitude. At latitude 35, longitude 105, the
  // raw -100 becomes about -0.0009.
  dLat = (dLat * 180) / (((A * (1 - EE)) / (magic * sqrtMagic)) * Math.PI)
  // A degree of longitude shrinks towards the poles, hence the cosine. At the same point the raw
  // 300 becomes about 0.0033 degrees.
  dLng = (dLng * 180) / ((A / sqrtMagic) * Math.cos(radLat) * Math.PI)
  return { latitude: lat + dLat, longitude: lng + dLng }
}

export function getLocation(options: LocationOptions = {}): Promise<Position> {
  return new Promise((resolve, reject) => {
    const geo = typeof navigator === 'undefined' ? undefined : navigator.geolocation
    if (!geo) {
      reject(new Error('定位不可用'))
      return
    }
    // A cached position up to 60 seconds old is accepted, so quick repeat calls may return the
    // same point.
    geo.getCurrentPosition(
      (pos) => {
        const wgs = { latitude: pos.coords.latitude, longitude: pos.coords.longitude }
        // Without an explicit 'gcj02' the caller gets unshifted WGS-84 coordinates.
        resolve(options.type === 'gcj02' ? wgs84ToGcj02(wgs) : wgs)
      },
      (err) => reject(new Error(err?.message || '定位失败')),
      { enableHighAccuracy: false, timeout: options.timeout ?? 10_000, maximumAge: 60_000 },
    )
  })
}

export interface OpenLocationOptions {
  latitude: number
  longitude: number
  scale?: number
  name?: string
  address?: string
}

/** Shows a point on the phone's map app (a geo: link the system hands to it). */
export function openLocation(o: OpenLocationOptions): boolean {
  // Stops NaN or missing coordinates from ending up in the link. A true result means only that the
  // link was handed over, not that a map opened.
  if (!Number.isFinite(o.latitude) || !Number.isFinite(o.longitude)) return false
  const label = [o.name, o.address].filter(Boolean).join(' ')
  // Latitude 30, longitude 120 and name "A" give "30,120(A)"; with no name or address the brackets
  // are left out.
  const q = `${o.latitude},${o.longitude}${label ? `(${encodeURIComponent(label)})` : ''}`
  window.location.href = `geo:${o.latitude},${o.longitude}?z=${o.scale ?? 8}&q=${q}`
  return true
}
