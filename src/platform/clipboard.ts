import { Capacitor } from '@capacitor/core'

/**
 * Puts a text on the clipboard: the Capacitor plugin on Android, the asynchronous clipboard of
 * the browser otherwise, and the old selection copy where the browser refuses that (no secure
 * context, no permission).
 */
export async function copyText(text: string): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    const { Clipboard } = await import('@capacitor/clipboard')
    await Clipboard.write({ string: text })
    return
  }
  try {
    if (!navigator.clipboard) throw new Error('No clipboard API')
    await navigator.clipboard.writeText(text)
  } catch {
    copyBySelection(text)
  }
}

function copyBySelection(text: string): void {
  const field = document.createElement('textarea')
  field.value = text
  field.setAttribute('readonly', '')
  field.style.position = 'fixed'
  field.style.opacity = '0'
  document.body.append(field)
  field.select()
  try {
    if (!document.execCommand('copy')) throw new Error('The text could not be copied')
  } finally {
    field.remove()
  }
}
