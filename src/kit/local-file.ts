// Reading a file the user chose on the device. In a browser a chosen file is a File, or an
// address made for it (blob: or data:); other addresses are not local files.

export async function readLocalFile(file: string | Blob): Promise<Blob | null> {
  if (typeof Blob !== 'undefined' && file instanceof Blob) return file
  if (typeof file !== 'string' || !/^(blob|data):/i.test(file)) return null
  try {
    const res = await fetch(file)
    return res.ok ? await res.blob() : null
  } catch {
    return null
  }
}
