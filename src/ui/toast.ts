/**
 * Toasts. `showToastMessage` is the app's styled toast; `showPlatformToast` is the platform's
 * default look, used by the one-time-code controllers. The view layer mounts a host that
 * renders the current toast; until then messages queue in memory.
 */
export type Toast = { id: number; text: string; styled: boolean }

type Listener = (toast: Toast) => void
const listeners = new Set<Listener>()
let nextId = 1

export function onToast(listener: Listener): () => void {
  listeners.add(listener)
  return () => listeners.delete(listener)
}

/** Shows a short bottom toast. A message that is not a text is not shown. */
export function showToastMessage(message: unknown): void {
  emit(message, true)
}

export function showPlatformToast(message: unknown): void {
  emit(message, false)
}

function emit(message: unknown, styled: boolean): void {
  if (typeof message !== 'string') return
  const toast = { id: nextId++, text: message, styled }
  for (const listener of [...listeners]) listener(toast)
}
