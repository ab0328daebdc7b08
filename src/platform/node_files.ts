/*
 * Keeps files directly inside one local folder using Node's promise-based file calls. Creating the
 * layer starts making the folder, and each operation waits for that before it touches the disk.
 * Names are checked before they become paths, and a missing file is an ordinary answer for
 * reading, deleting and existence checks.
 */
import { appendFile, mkdir, open, readFile, rename, rm, stat, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { FileLayer } from '#/platform/file_layer'

/** File names are plain names inside the folder; anything that could leave it is refused. */
export function checkFileName(name: string): string {
  // "cart.box" passes, while "a/b" and "a\b" are refused, the backslash even where the system
  // allows it in names.
  if (name === '' || name === '.' || name === '..' || /[/\\\0]/.test(name)) {
    throw new Error(`Not a plain file name: ${JSON.stringify(name)}`)
  }
  return name
}

function isMissing(error: unknown): boolean {
  return (error as NodeJS.ErrnoException | null)?.code === 'ENOENT'
}

/** The file layer on a folder of the local disk (tests and benchmarks). */
export function nodeFiles(dir: string): FileLayer {
  const path = (name: string) => join(dir, checkFileName(name))
  const ready = mkdir(dir, { recursive: true })
  return {
    async read(name) {
      await ready
      try {
        const data = await readFile(path(name))
        // A Buffer can be a slice of a larger ArrayBuffer, so offset and length must go along.
        return new Uint8Array(data.buffer, data.byteOffset, data.byteLength)
      } catch (error) {
        if (isMissing(error)) return null
        throw error
      }
    },
    async write(name, data) {
      await ready
      await writeFile(path(name), data)
    },
    async append(name, data) {
      await ready
      await appendFile(path(name), data)
    },
    async truncate(name, length) {
      await ready
      // Append mode creates a missing file and, unlike "w", keeps the existing bytes.
      const handle = await open(path(name), 'a')
      try {
        await handle.truncate(length)
      } finally {
        await handle.close()
      }
    },
    async rename(from, to) {
      await ready
      await rename(path(from), path(to))
    },
    async delete(name) {
      await ready
      await rm(path(name), { force: true })
    },
    async exists(name) {
      await ready
      try {
        return (await stat(path(name))).isFile()
      } catch (error) {
        if (isMissing(error)) return false
        throw error
      }
    },
  }
}
