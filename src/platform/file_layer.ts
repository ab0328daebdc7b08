/**
 * The app's files: settings, the cart box and its helpers. One interface, with adapters for
 * the browser (origin private file system), Android (Capacitor filesystem) and tests (memory
 * or node:fs). Names are plain file names inside the app's documents folder.
 */
export interface FileLayer {
  /** The whole file, or null when it does not exist. */
  read(name: string): Promise<Uint8Array | null>
  /** Creates or replaces the file with `data`. */
  write(name: string, data: Uint8Array): Promise<void>
  /** Appends `data` at the end, creating the file when missing. */
  append(name: string, data: Uint8Array): Promise<void>
  /** Cuts (or zero-extends) the file to `length` bytes. */
  truncate(name: string, length: number): Promise<void>
  /** Moves `from` to `to`, replacing `to`. */
  rename(from: string, to: string): Promise<void>
  /** Deletes the file; a missing file is not an error. */
  delete(name: string): Promise<void>
  exists(name: string): Promise<boolean>
  /** A hint that these files are about to be used: a layer with lookups to make may start them now. */
  warm?(names: readonly string[]): void
}
