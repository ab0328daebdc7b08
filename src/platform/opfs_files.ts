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
  // Handles of files known to exist: each lookup is a round trip to the browser, and start-up
  // reads and writes the same few files in a row. A file removed behind the app's back makes
  // its handle fail as missing, which drops it and looks the file up again.
  const handles = new Map<string, Promise<FileSystemFileHandle | null>>()
  // Names whose warm-up lookup is held even when it finds nothing: the first use after the
  // warm-up takes that answer rather than asking again, and later uses ask afresh.
  const warmed = new Set<string>()

  function lookUp(name: string, holdMissing = false): Promise<FileSystemFileHandle | null> {
    const found = root.getFileHandle(name).catch((error: unknown) => {
      if (isMissing(error)) return null
      throw error
    })
    handles.set(name, found)
    // Only a found file is remembered; a missing one is asked for again next time.
    found.then(
      (handle) => {
        if (!handle && !holdMissing) forget(name, found)
      },
      () => forget(name, found),
    )
    return found
  }

  function forget(name: string, lookup: Promise<FileSystemFileHandle | null>): void {
    if (handles.get(name) === lookup) handles.delete(name)
  }

  function existing(name: string): Promise<FileSystemFileHandle | null> {
    const known = handles.get(name)
    if (!known) {
      warmed.delete(name)
      return lookUp(name)
    }
    if (warmed.delete(name)) {
      known.then(
        (handle) => {
          if (!handle) forget(name, known)
        },
        () => {},
      )
    }
    return known
  }

  /** Runs `work`; when a remembered handle turns out to name a file that has gone, once more without it. */
  async function onceMoreIfGone<T>(name: string, work: () => Promise<T>): Promise<T> {
    const remembered = handles.has(name)
    try {
      return await work()
    } catch (error) {
      if (!remembered || !isMissing(error)) throw error
      handles.delete(name)
      return work()
    }
  }

  async function createdHandle(name: string): Promise<FileSystemFileHandle> {
    const known = await handles.get(name)?.catch(() => null)
    if (known) return known
    const handle = await root.getFileHandle(name, { create: true })
    warmed.delete(name)
    handles.set(name, Promise.resolve(handle))
    return handle
  }

  async function writeWith(
    name: string,
    keepExistingData: boolean,
    action: (stream: FileSystemWritableFileStream, handle: FileSystemFileHandle) => Promise<void>,
  ): Promise<void> {
    let handle!: FileSystemFileHandle
    const stream = await onceMoreIfGone(name, async () => {
      handle = await createdHandle(name)
      return handle.createWritable({ keepExistingData })
    })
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
      return onceMoreIfGone(name, async () => {
        const handle = await existing(name)
        return handle ? new Uint8Array(await (await handle.getFile()).arrayBuffer()) : null
      })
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
        handles.delete(from)
        await handle.move(to)
        return
      }
      // Without move: copy, then drop the source. A stop in between leaves both files, which
      // the callers' leftover rules already handle.
      await layer.write(to, new Uint8Array(await (await handle.getFile()).arrayBuffer()))
      await layer.delete(from)
    },
    async delete(name) {
      handles.delete(name)
      warmed.delete(name)
      try {
        await root.removeEntry(name)
      } catch (error) {
        if (!isMissing(error)) throw error
      }
    },
    async exists(name) {
      return (await existing(name)) !== null
    },
    warm(names) {
      for (const name of names) {
        if (handles.has(name)) continue
        warmed.add(name)
        lookUp(name, true).catch(() => {})
      }
    },
  }
  return layer
}
