/**
 * The Capacitor filesystem plugin as it behaves on Android, over a map of files, with a stop
 * that can come at any step of a change: writeFile replaces a file in place (so it can be left
 * empty or half written), appendFile can stop half-way, deleteFile and rename either happen or
 * not. After the stop every call fails, as the process is gone; the files stay for a restart.
 * Apart from the stop, chosen calls can fail as an I/O error does while the app carries on:
 * the call rejects having changed nothing, or (a write or an append) after part of its bytes.
 * Every call is recorded.
 */
import type { Directory } from '@capacitor/filesystem'
import { fromBase64, pluginFiles, toBase64, type PluginFiles } from '#/platform/capacitor_files'
import type { FileLayer } from '#/platform/file_layer'

export class Stopped extends Error {
  override name = 'Stopped'
}

export interface AndroidDisk {
  readonly files: Map<string, Uint8Array>
  /** A copy of the files, for starting again from this state. */
  snapshot(): Map<string, Uint8Array>
}

export interface AndroidPlugin {
  plugin: PluginFiles
  /** Whether the stop came; the steps passed so far. */
  readonly stopped: boolean
  readonly steps: number
  /** Every plugin call so far, as "stat cart.box" or "rename cart.box.partial cart.box.ready". */
  readonly calls: readonly string[]
}

/** How a failing call fails: having changed nothing, or after half of its bytes landed. */
export type CallFault = 'nothing' | 'torn'

/** Failing calls by their index among all calls (counted from 0). */
export type CallFaults = ReadonlyMap<number, CallFault>

/** The plugin's error for a missing file, with its code, as the Android plugin gives it. */
function missingFile(method: string, path: string): Error {
  return Object.assign(new Error(`'${method}' failed because file at '${path}' does not exist.`), { code: 'OS-PLUG-FILE-0008' })
}

export class InjectedFault extends Error {
  override name = 'InjectedFault'
  readonly code = 'OS-PLUG-FILE-0013'
}

const DATA = 'DATA' as Directory

export function androidDisk(initial: Map<string, Uint8Array> = new Map()): AndroidDisk {
  const files = new Map([...initial].map(([name, data]) => [name, data.slice()]))
  return { files, snapshot: () => new Map([...files].map(([name, data]) => [name, data.slice()])) }
}

/**
 * The plugin over `disk`, stopping at step `stopAt` (counted from 0), or never when null, and
 * failing the calls named in `faults`.
 */
export function androidPlugin(disk: AndroidDisk, stopAt: number | null = null, faults: CallFaults = new Map()): AndroidPlugin {
  const { files } = disk
  let steps = 0
  let stopped = false
  const calls: string[] = []

  /** Records the call; when it is one to fail, leaves what `torn` does and rejects. */
  function enter(call: string, torn: () => void = () => {}): void {
    alive()
    const fault = faults.get(calls.length)
    calls.push(call)
    if (!fault) return
    if (fault === 'torn') torn()
    throw new InjectedFault(`'${call.split(' ')[0]}' failed with: I/O error`)
  }

  function alive(): void {
    if (stopped) throw new Stopped('the app has stopped')
  }

  /** One point where the stop may come; `partly` leaves the state a stop there leaves. */
  function step(partly: () => void = () => {}): void {
    alive()
    if (steps++ === stopAt) {
      partly()
      stopped = true
      throw new Stopped(`stopped at step ${stopAt}`)
    }
  }

  function existing(method: string, path: string): Uint8Array {
    const data = files.get(path)
    if (!data) throw missingFile(method, path)
    return data
  }

  const join = (a: Uint8Array, b: Uint8Array) => {
    const out = new Uint8Array(a.length + b.length)
    out.set(a)
    out.set(b, a.length)
    return out
  }

  const plugin = {
    async stat({ path }: { path: string }) {
      enter(`stat ${path}`)
      return { type: 'file', size: existing('stat', path).length, ctime: 0, mtime: 0, uri: path }
    },
    async readFile({ path }: { path: string }) {
      enter(`readFile ${path}`)
      return { data: toBase64(existing('readFile', path)) }
    },
    async writeFile({ path, data }: { path: string; data: string }) {
      const bytes = fromBase64(data)
      enter(`writeFile ${path}`, () => files.set(path, bytes.slice(0, bytes.length >> 1)))
      step()
      step(() => files.set(path, new Uint8Array(0)))
      step(() => files.set(path, bytes.slice(0, bytes.length >> 1)))
      step(() => files.set(path, bytes))
      files.set(path, bytes)
      return { uri: path }
    },
    async appendFile({ path, data }: { path: string; data: string }) {
      const bytes = fromBase64(data)
      const old = files.get(path) ?? new Uint8Array(0)
      enter(`appendFile ${path}`, () => files.set(path, join(old, bytes.subarray(0, bytes.length >> 1))))
      step()
      step(() => files.set(path, join(old, bytes.subarray(0, bytes.length >> 1))))
      step(() => files.set(path, join(old, bytes)))
      files.set(path, join(old, bytes))
    },
    async deleteFile({ path }: { path: string }) {
      enter(`deleteFile ${path}`)
      existing('deleteFile', path)
      step()
      step(() => files.delete(path))
      files.delete(path)
    },
    async rename({ from, to }: { from: string; to: string }) {
      enter(`rename ${from} ${to}`)
      const data = existing('rename', from)
      // Whether the plugin replaces a target is not promised; the layer must not count on it.
      if (files.has(to)) throw new Error(`Target exists: ${to}`)
      const moved = () => {
        files.delete(from)
        files.set(to, data)
      }
      step()
      step(moved)
      moved()
    },
  }
  return {
    plugin: plugin as unknown as PluginFiles,
    get stopped() {
      return stopped
    },
    get steps() {
      return steps
    },
    calls,
  }
}

/** The Android file layer over `disk`, as the app makes it at start. */
export function androidFiles(
  disk: AndroidDisk,
  stopAt: number | null = null,
  faults?: CallFaults,
): { files: FileLayer; plugin: AndroidPlugin } {
  const plugin = androidPlugin(disk, stopAt, faults)
  return { files: pluginFiles(plugin.plugin, DATA), plugin }
}
