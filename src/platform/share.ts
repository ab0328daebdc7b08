import { Capacitor } from '@capacitor/core'
import { copyText } from '#/platform/clipboard'

export type ShareContent = { text: string; subject: string }

/**
 * How a share ended: the system sheet was shown (whatever the customer picked in it), or the
 * browser has no share sheet and the text went to the clipboard instead.
 */
export type ShareOutcome = { shown: true } | { shown: false; copied: boolean }

/** Opens the platform's share sheet and resolves once it is closed. */
export async function shareText({ text, subject }: ShareContent): Promise<ShareOutcome> {
  if (Capacitor.isNativePlatform()) {
    const { Share } = await import('@capacitor/share')
    await Share.share({ text, title: subject, dialogTitle: subject })
    return { shown: true }
  }
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ text, title: subject })
    } catch (error) {
      // Closing the sheet without picking anything is an ordinary end of a share.
      if (!(error instanceof DOMException && error.name === 'AbortError')) throw error
    }
    return { shown: true }
  }
  try {
    await copyText(text)
    return { shown: false, copied: true }
  } catch {
    return { shown: false, copied: false }
  }
}
