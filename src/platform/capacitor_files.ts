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

/** The code the plugin gives an error about a file that is not there. */
const MISSING_FILE_CODE = 'OS-PLUG-FILE-0008'

/**
 * Whether a plugin error says the file does not exist. Only that error may be read as "no
 * file": any other (a busy disk, a lost bridge) says nothing about the file, and reading it as
 * missing would make a caller start the file afresh over what it holds.
 */
export function isMissingFile(error: unknown): boolean {
  if (error === null || typeof error !== 'object') return false
  const { code, message } = error as { code?: unknown; message?: unknown }
  if (code === MISSING_FILE_CODE) return true
  return typeof message === 'string' && /does not exist/i.test(message)
}

/**
 * The plugin's writeFile replaces a file in place, so a stop half-way leaves it short or empty.
 * A whole-file write therefore goes to `<name>.partial`, is renamed to `<name>.ready` once every
 * byte is down, and only then replaces the file: the old file is deleted and the copy renamed
 * to its name. The write counts from the moment the copy is whole and the old file gone; a
 * `.ready` copy beside the file is a write that never got that far and is dropped. These names
 * are the layer's own.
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
 * The layer over `plugin`. Before a run first touches a file (and again after a change of it
 * failed), what an unfinished write left beside it is settled: a `.partial` copy is dropped,
 * a `.ready` copy becomes the file when the file is gone and is dropped when it is not.
 * Any plugin error other than "does not exist" fails the operation.
 */
export function pluginFiles(plugin: PluginFiles, directory: Directory): FileLayer {
  async function isFile(path: string): Promise<boolean> {
    try {
      const info = await plugin.stat({ path, directory })
      return info.type === 'file'
    } catch (error) {
      if (isMissingFile(error)) return false
      throw error
    }
  }

  async function deleteIfThere(path: string): Promise<void> {
    try {
      await plugin.deleteFile({ path, directory })
    } catch (error) {
      if (!isMissingFile(error)) throw error
    }
  }

  const settling = new Map<string, Promise<void>>()

  function settled(path: string): Promise<void> {
    let run = settling.get(path)
    if (!run) {
      run = settleLeftovers(path)
      // A settling that failed is tried again at the next touch.
      run.catch(() => unsettle(path, run!))
      settling.set(path, run)
    }
    return run
  }

  /** The next touch of `path` looks at its leftovers again. */
  function unsettle(path: string, run: Promise<void> | undefined = settling.get(path)): void {
    if (settling.get(path) === run) settling.delete(path)
  }

  async function settleLeftovers(path: string): Promise<void> {
    if (await isFile(path + PARTIAL)) await deleteIfThere(path + PARTIAL)
    if (!(await isFile(path + READY))) return
    if (await isFile(path)) await deleteIfThere(path + READY)
    else await plugin.rename({ from: path + READY, to: path, directory, toDirectory: directory })
  }

  /**
   * Puts the whole copy `path.ready` in the place of `path`. Once the old file is deleted the
   * copy is the file, so a rename that fails after that still counts: the next touch (or the
   * next start) finishes it.
   */
  async function commitReady(path: string, hadFile: boolean): Promise<void> {
    if (hadFile) {
      try {
        await deleteIfThere(path)
      } catch (error) {
        unsettle(path)
        throw error
      }
    }
    try {
      await plugin.rename({ from: path + READY, to: path, directory, toDirectory: directory })
    } catch {
      unsettle(path)
    }
  }

  async function exists(path: string): Promise<boolean> {
    await settled(path)
    return isFile(path)
  }

  async function read(path: string): Promise<Uint8Array | null> {
    if (!(await exists(path))) return null
    let data: string | Blob
    try {
      ;({ data } = await plugin.readFile({ path, directory }))
    } catch (error) {
      if (isMissingFile(error)) return null
      throw error
    }
    if (typeof data !== 'string') return new Uint8Array(await data.arrayBuffer())
    return fromBase64(data)
  }

  /**
   * A stop or error before the copy is renamed to `.ready` leaves the old file whole (the
   * partial copy is dropped); after the old file is gone, the new content is the file.
   */
  async function write(path: string, data: Uint8Array): Promise<void> {
    await settled(path)
    const hadFile = await isFile(path)
    try {
      await plugin.writeFile({ path: path + PARTIAL, directory, data: toBase64(data) })
      await plugin.rename({ from: path + PARTIAL, to: path + READY, directory, toDirectory: directory })
    } catch (error) {
      unsettle(path)
      throw error
    }
    await commitReady(path, hadFile)
  }

  return {
    read,
    write,
    exists,
    async append(path, data) {
      if (!(await exists(path))) return write(path, data)
      try {
        await plugin.appendFile({ path, directory, data: toBase64(data) })
      } catch (error) {
        unsettle(path)
        throw error
      }
    },
    async truncate(path, length) {
      const old = (await read(path)) ?? new Uint8Array(0)
      const next = new Uint8Array(length)
      next.set(old.subarray(0, Math.min(length, old.length)))
      await write(path, next)
    },
    /**
     * The plugin does not promise to replace an existing target, so `from` first becomes the
     * target's `.ready` copy, which then replaces the target as a whole-file write does.
     */
    async rename(from, to) {
      await Promise.all([settled(from), settled(to)])
      const hadFile = await isFile(to)
      try {
        await plugin.rename({ from, to: to + READY, directory, toDirectory: directory })
      } catch (error) {
        unsettle(from)
        throw error
      }
      await commitReady(to, hadFile)
    },
    async delete(path) {
      if (await exists(path)) await deleteIfThere(path)
    },
  }
}
