// QR and bar-code scanning. In a browser: the camera through BarcodeDetector where the browser has
// both; otherwise the scan fails with "unsupported". A native shell can install its own scanner.

export interface ScanResult {
  result: string
  scanType: string
}

/**
 * Callers branch on `reason`, so they need not parse the message text.
 */
export class ScanError extends Error {
  constructor(
    readonly reason: 'cancel' | 'unsupported' | 'failed',
    message: string,
  ) {
    super(message)
  }
}

export type Scanner = (options: { onlyFromCamera?: boolean; scanType?: string[] }) => Promise<ScanResult>

let scanner: Scanner | null = null

/** Lets a native shell (or a test) provide the scanner. */
export function setScanner(s: Scanner | null): void {
  scanner = s
}

type Detector = { detect(source: CanvasImageSource): Promise<Array<{ rawValue: string; format: string }>> }
type DetectorCtor = new (o?: { formats?: string[] }) => Detector

/**
 * Checks support, opens the camera, then polls video frames until a code is found or the user
 * cancels.
 */
async function browserScan(): Promise<ScanResult> {
  const Ctor = (globalThis as { BarcodeDetector?: DetectorCtor }).BarcodeDetector
  // Browsers expose mediaDevices only in a secure context, so a plain http page also ends here.
  if (!Ctor || !navigator.mediaDevices?.getUserMedia)
    throw new ScanError('unsupported', 'scanCode:fail unsupported')
  let stream: MediaStream
  try {
    // A bare facingMode is a preference, not a demand: a laptop with only a front camera still
    // opens it.
    stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' } })
  } catch (err) {
    // A refused permission counts as the user's cancel; other errors, such as no camera found,
    // count as failed.
    const denied = err instanceof DOMException && err.name === 'NotAllowedError'
    throw new ScanError(
      denied ? 'cancel' : 'failed',
      denied ? 'scanCode:fail cancel' : 'scanCode:fail camera',
    )
  }
  const detector = new Ctor({
    formats: ['qr_code', 'ean_13', 'ean_8', 'code_128', 'code_39', 'upc_a', 'upc_e'],
  })
  return new Promise<ScanResult>((resolve, reject) => {
    const layer = document.createElement('div')
    layer.className = 'kit-scan'
    layer.innerHTML = '<video playsinline muted></video><button type="button">取消</button>'
    Object.assign(layer.style, {
      position: 'fixed',
      inset: '0',
      zIndex: '4000',
      background: 'var(--color-ink)',
    })
    const video = layer.querySelector('video')!
    Object.assign(video.style, { width: '100%', height: '100%', objectFit: 'cover' })
    const cancel = layer.querySelector('button')!
    Object.assign(cancel.style, {
      position: 'absolute',
      bottom: '40px',
      left: '50%',
      transform: 'translateX(-50%)',
      padding: '8px 24px',
      borderRadius: '18px',
      border: '0',
    })
    // The pending timer is not cleared on closing; the tick it fires sees this flag and ends the
    // loop.
    let done = false
    // Both ways out run this before settling the promise; without stopping the tracks the camera
    // would stay on.
    const finish = () => {
      done = true
      stream.getTracks().forEach((t) => t.stop())
      layer.remove()
    }
    cancel.onclick = () => {
      finish()
      reject(new ScanError('cancel', 'scanCode:fail cancel'))
    }
    document.body.appendChild(layer)
    video.srcObject = stream
    void video.play()
    const tick = async () => {
      if (done) return
      try {
        const codes = await detector.detect(video)
        // A cancel during detect can still lead here: the promise is already rejected, so resolve
        // does nothing, and finishing twice is harmless.
        if (codes.length) {
          finish()
          resolve({ result: codes[0].rawValue, scanType: codes[0].format })
          return
        }
      } catch {
        // a frame that could not be read; try the next one
      }
      // Reached after an empty frame and after a failed one. The wait starts once detect has
      // ended, so two detections never overlap.
      setTimeout(tick, 200)
    }
    void tick()
  })
}

export function scanCode(
  options: { onlyFromCamera?: boolean; scanType?: string[] } = {},
): Promise<ScanResult> {
  // The options reach an installed scanner only; the browser scan uses its own fixed formats.
  return scanner ? scanner(options) : browserScan()
}
