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
  'stat' | 'readFile' | 'writeFile' | 'appendFile' | 'deleteFile' | 'rename' | 'readdir'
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

/** The layer over `plugin`; first finishes or drops the whole-file writes a stop cut short. */
export async function pluginFiles(plugin: PluginFiles, directory: Directory): Promise<FileLayer> {
  async function exists(path: string): Promise<boolean> {
    try {
      const info = await plugin.stat({ path, directory })
      return info.type === 'file'
    } catch {
      return false
    }
  }

  async function read(path: string): Promise<Uint8Array | null> {
    if (!(await exists(path))) return null
    const { data } = await plugin.readFile({ path, directory })
    if (typeof data !== 'string') return new Uint8Array(await data.arrayBuffer())
    return fromBase64(data)
  }

  async function remove(path: string): Promise<void> {
    if (await exists(path)) await plugin.deleteFile({ path, directory })
  }

  /** The plugin does not promise to replace an existing target, so the target goes first. */
  async function move(from: string, to: string): Promise<void> {
    await remove(to)
    await plugin.rename({ from, to, directory, toDirectory: directory })
  }

  /**
   * A stop before the rename to `.ready` leaves the old file whole (the partial copy is
   * dropped); after it, the new content is whole and replaces the file at the next start.
   */
  async function write(path: string, data: Uint8Array): Promise<void> {
    await plugin.writeFile({ path: path + PARTIAL, directory, data: toBase64(data) })
    await move(path + PARTIAL, path + READY)
    await move(path + READY, path)
  }

  async function settleLeftovers(): Promise<void> {
    let names: string[]
    try {
      const { files } = await plugin.readdir({ path: '', directory })
      names = files.filter((file) => file.type === 'file').map((file) => file.name)
    } catch {
      return
    }
    for (const name of names) {
      if (name.endsWith(PARTIAL)) await plugin.deleteFile({ path: name, directory })
    }
    for (const name of names) {
      if (name.endsWith(READY)) await move(name, name.slice(0, -READY.length))
    }
  }

  await settleLeftovers()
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
      // A stop between the two steps leaves only `from`, which the callers' leftover rules finish.
      await move(from, to)
    },
    delete: remove,
  }
}
