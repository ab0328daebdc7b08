import type { FileLayer } from '#/platform/file_layer'

/** Bytes to base64, in slices so large files do not overflow the argument list. */
export function toBase64(data: Uint8Array): string {
  let binary = ''
  const step = 0x8000
  for (let i = 0; i < data.length; i += step) {
    binary += String.fromCharCode(...data.subarray(i, i + step))
  }
  return btoa(binary)
}

export function fromBase64(text: string): Uint8Array {
  const binary = atob(text)
  const data = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) data[i] = binary.charCodeAt(i)
  return data
}

/**
 * The file layer on Android: the app's private data folder through the Capacitor filesystem
 * plugin, bytes passed as base64. The plugin is loaded only when this layer is made, so the
 * browser build never loads it at start.
 */
export async function capacitorFiles(): Promise<FileLayer> {
  const { Filesystem, Directory } = await import('@capacitor/filesystem')
  const directory = Directory.Data

  async function exists(path: string): Promise<boolean> {
    try {
      const info = await Filesystem.stat({ path, directory })
      return info.type === 'file'
    } catch {
      return false
    }
  }

  async function read(path: string): Promise<Uint8Array | null> {
    if (!(await exists(path))) return null
    const { data } = await Filesystem.readFile({ path, directory })
    if (typeof data !== 'string') return new Uint8Array(await data.arrayBuffer())
    return fromBase64(data)
  }

  async function write(path: string, data: Uint8Array): Promise<void> {
    await Filesystem.writeFile({ path, directory, data: toBase64(data) })
  }

  return {
    read,
    write,
    exists,
    async append(path, data) {
      if (!(await exists(path))) return write(path, data)
      await Filesystem.appendFile({ path, directory, data: toBase64(data) })
    },
    async truncate(path, length) {
      const old = (await read(path)) ?? new Uint8Array(0)
      const next = new Uint8Array(length)
      next.set(old.subarray(0, Math.min(length, old.length)))
      await write(path, next)
    },
    async rename(from, to) {
      // The plugin does not promise to replace an existing target; a stop between the two
      // steps leaves only `from`, which the callers' leftover rules finish.
      if (await exists(to)) await Filesystem.deleteFile({ path: to, directory })
      await Filesystem.rename({ from, to, directory, toDirectory: directory })
    },
    async delete(path) {
      if (await exists(path)) await Filesystem.deleteFile({ path, directory })
    },
  }
}
