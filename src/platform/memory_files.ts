import type { FileLayer } from '#/platform/file_layer'

export type FileOperation = keyof FileLayer

/**
 * Files kept in memory: the fallback when the device offers no file system, and the test
 * double. Beyond the FileLayer it lets a test look at the bytes, make an operation fail (after
 * writing part of its data, as a torn write would) or hold an operation until released.
 */
export interface MemoryFiles extends FileLayer {
  /** A copy of the file's bytes, or null. */
  bytes(name: string): Uint8Array | null
  /** Sets the file's bytes directly (no fault, no pause). */
  setBytes(name: string, data: Uint8Array): void
  names(): string[]
  /**
   * The next call of `operation` throws `error`. For write and append, `partialBytes` of the
   * data are stored first, as when the device stops half-way.
   */
  failNext(operation: FileOperation, error?: Error, partialBytes?: number): void
  /** The next call of `operation` waits until the returned function is called. */
  pauseNext(operation: FileOperation): () => void
  /** Every operation so far, as "append cart.box" and the like. */
  readonly calls: string[]
}

interface Fault {
  error: Error
  partialBytes: number
}

export function memoryFiles(initial: Record<string, Uint8Array> = {}): MemoryFiles {
  const files = new Map<string, Uint8Array>()
  for (const [name, data] of Object.entries(initial)) files.set(name, data.slice())
  const faults = new Map<FileOperation, Fault[]>()
  const pauses = new Map<FileOperation, Promise<void>[]>()
  const calls: string[] = []

  async function enter(operation: FileOperation, name: string): Promise<Fault | undefined> {
    calls.push(`${operation} ${name}`)
    const pause = pauses.get(operation)?.shift()
    if (pause) await pause
    return faults.get(operation)?.shift()
  }

  function store(name: string, data: Uint8Array): void {
    files.set(name, data)
  }

  function joined(name: string, data: Uint8Array): Uint8Array {
    const old = files.get(name) ?? new Uint8Array(0)
    const next = new Uint8Array(old.length + data.length)
    next.set(old)
    next.set(data, old.length)
    return next
  }

  return {
    calls,
    async read(name) {
      const fault = await enter('read', name)
      if (fault) throw fault.error
      const data = files.get(name)
      return data ? data.slice() : null
    },
    async write(name, data) {
      const fault = await enter('write', name)
      if (fault) {
        store(name, data.slice(0, fault.partialBytes))
        throw fault.error
      }
      store(name, data.slice())
    },
    async append(name, data) {
      const fault = await enter('append', name)
      if (fault) {
        store(name, joined(name, data.subarray(0, fault.partialBytes)))
        throw fault.error
      }
      store(name, joined(name, data))
    },
    async truncate(name, length) {
      const fault = await enter('truncate', name)
      if (fault) throw fault.error
      const old = files.get(name) ?? new Uint8Array(0)
      const next = new Uint8Array(length)
      next.set(old.subarray(0, Math.min(length, old.length)))
      store(name, next)
    },
    async rename(from, to) {
      const fault = await enter('rename', `${from} ${to}`)
      if (fault) throw fault.error
      const data = files.get(from)
      if (!data) throw new Error(`No such file: ${from}`)
      files.delete(from)
      store(to, data)
    },
    async delete(name) {
      const fault = await enter('delete', name)
      if (fault) throw fault.error
      files.delete(name)
    },
    async exists(name) {
      const fault = await enter('exists', name)
      if (fault) throw fault.error
      return files.has(name)
    },
    bytes(name) {
      const data = files.get(name)
      return data ? data.slice() : null
    },
    setBytes(name, data) {
      files.set(name, data.slice())
    },
    names() {
      return [...files.keys()].sort()
    },
    failNext(operation, error = new Error(`${operation} failed`), partialBytes = 0) {
      const list = faults.get(operation) ?? []
      list.push({ error, partialBytes })
      faults.set(operation, list)
    },
    pauseNext(operation) {
      let release!: () => void
      const gate = new Promise<void>((resolve) => {
        release = resolve
      })
      const list = pauses.get(operation) ?? []
      list.push(gate)
      pauses.set(operation, list)
      return release
    },
  }
}
