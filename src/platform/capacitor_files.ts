import type { Directory, FilesystemPlugin } from '@capacitor/filesystem'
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

/** The calls of the Capacitor filesystem plugin this layer makes. */
export type PluginFiles = Pick<
  FilesystemPlugin,
  'stat' | 'readFile' | 'writeFile' | 'appendFile' | 'deleteFile' | 'rename'
>

/**
 * The plugin's writeFile replaces a file in place, so a stop half-way leaves it short or empty.
 * A whole-file write therefore goes to `<name>.partial`, is renamed to `<name>.ready` once every
 * byte is down, and only then replaces the file. These names are the layer's own.
 */
const PARTIAL = '.partial'
const READY = '.ready'

/**
 * The file layer on Android: the app's private data folder through the Capacitor filesystem
 * plugin, bytes passed as base64. The plugin is loaded only when this layer is made, so the
 * browser build never loads it at start.
 */
export async function capacitorFiles(): Promise<FileLayer> {
  const { Filesystem, Directory } = await import('@capacitor/filesystem')
  return pluginFiles(Filesystem, Directory.Data)
}

/**
 * The layer over `plugin`. The first time a run touches a file, a whole-file write of it that a
 * stop cut short is finished (its `.ready` copy was whole) or dropped (its `.partial` was not).
 */
export function pluginFiles(plugin: PluginFiles, directory: Directory): FileLayer {
  async function isFile(path: string): Promise<boolean> {
    try {
      const info = await plugin.stat({ path, directory })
      return info.type === 'file'
    } catch {
      return false
    }
  }

  const settling = new Map<string, Promise<void>>()

  function settled(path: string): Promise<void> {
    let run = settling.get(path)
    if (!run) {
      run = settleLeftovers(path)
      // A settling that failed is tried again at the next touch.
      run.catch(() => settling.delete(path))
      settling.set(path, run)
    }
    return run
  }

  async function settleLeftovers(path: string): Promise<void> {
    if (await isFile(path + PARTIAL)) await plugin.deleteFile({ path: path + PARTIAL, directory })
    if (await isFile(path + READY)) await replace(path + READY, path)
  }

  /** The plugin does not promise to replace an existing target, so the target goes first. */
  async function replace(from: string, to: string): Promise<void> {
    if (await isFile(to)) await plugin.deleteFile({ path: to, directory })
    await plugin.rename({ from, to, directory, toDirectory: directory })
  }

  async function exists(path: string): Promise<boolean> {
    await settled(path)
    return isFile(path)
  }

  async function read(path: string): Promise<Uint8Array | null> {
    if (!(await exists(path))) return null
    const { data } = await plugin.readFile({ path, directory })
    if (typeof data !== 'string') return new Uint8Array(await data.arrayBuffer())
    return fromBase64(data)
  }

  /**
   * A stop before the rename to `.ready` leaves the old file whole (the partial copy is
   * dropped); after it, the new content is whole and replaces the file at the next touch.
   */
  async function write(path: string, data: Uint8Array): Promise<void> {
    await settled(path)
    await plugin.writeFile({ path: path + PARTIAL, directory, data: toBase64(data) })
    await plugin.rename({ from: path + PARTIAL, to: path + READY, directory, toDirectory: directory })
    await replace(path + READY, path)
  }

  return {
    read,
    write,
    exists,
    async append(path, data) {
      if (!(await exists(path))) return write(path, data)
      await plugin.appendFile({ path, directory, data: toBase64(data) })
    },
    async truncate(path, length) {
      const old = (await read(path)) ?? new Uint8Array(0)
      const next = new Uint8Array(length)
      next.set(old.subarray(0, Math.min(length, old.length)))
      await write(path, next)
    },
    async rename(from, to) {
      await Promise.all([settled(from), settled(to)])
      // A stop between the two steps leaves only `from`, which the callers' leftover rules finish.
      await replace(from, to)
    },
    async delete(path) {
      if (await exists(path)) await plugin.deleteFile({ path, directory })
    },
  }
}
