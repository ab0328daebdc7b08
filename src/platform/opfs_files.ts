import type { FileLayer } from '#/platform/file_layer'

/** Chromium can move a file handle; the TypeScript DOM types do not list it yet. */
interface MovableHandle extends FileSystemFileHandle {
  move?: (newName: string) => Promise<void>
}

function isMissing(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')
}

/**
 * The file layer on the browser's origin private file system. The app runs on the main thread,
 * so files are written through writable streams (each commits whole when closed), not through
 * sync access handles.
 */
export async function opfsFiles(): Promise<FileLayer> {
  const root = await navigator.storage.getDirectory()

  async function existing(name: string): Promise<FileSystemFileHandle | null> {
    try {
      return await root.getFileHandle(name)
    } catch (error) {
      if (isMissing(error)) return null
      throw error
    }
  }

  async function writeWith(
    name: string,
    keepExistingData: boolean,
    action: (stream: FileSystemWritableFileStream, handle: FileSystemFileHandle) => Promise<void>,
  ): Promise<void> {
    const handle = await root.getFileHandle(name, { create: true })
    const stream = await handle.createWritable({ keepExistingData })
    try {
      await action(stream, handle)
    } catch (error) {
      await stream.abort()
      throw error
    }
    await stream.close()
  }

  const layer: FileLayer = {
    async read(name) {
      const handle = await existing(name)
      if (!handle) return null
      return new Uint8Array(await (await handle.getFile()).arrayBuffer())
    },
    async write(name, data) {
      await writeWith(name, false, (stream) => stream.write(data as Uint8Array<ArrayBuffer>))
    },
    async append(name, data) {
      await writeWith(name, true, async (stream, handle) => {
        const size = (await handle.getFile()).size
        await stream.write({ type: 'write', position: size, data: data as Uint8Array<ArrayBuffer> })
      })
    },
    async truncate(name, length) {
      await writeWith(name, true, (stream) => stream.truncate(length))
    },
    async rename(from, to) {
      const handle = (await existing(from)) as MovableHandle | null
      if (!handle) throw new DOMException(`No such file: ${from}`, 'NotFoundError')
      if (typeof handle.move === 'function') {
        await layer.delete(to)
        await handle.move(to)
        return
      }
      // Without move: copy, then drop the source. A stop in between leaves both files, which
      // the callers' leftover rules already handle.
      await layer.write(to, new Uint8Array(await (await handle.getFile()).arrayBuffer()))
      await layer.delete(from)
    },
    async delete(name) {
      try {
        await root.removeEntry(name)
      } catch (error) {
        if (!isMissing(error)) throw error
      }
    },
    async exists(name) {
      return (await existing(name)) !== null
    },
  }
  return layer
}
