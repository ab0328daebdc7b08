import { useEffect, useRef, type ReactElement } from 'react'
import { Capacitor } from '@capacitor/core'
import { serverRoot } from '#/net/server_root'
import { debugLog } from '#/net/debug_log'

/**
 * A web view of one of the server's own pages. In the browser it is a frame of the server's
 * origin, whose navigations to another document are seen before they happen (the frame's
 * navigation events) and again once a page has loaded; on Android it is the official in-app
 * browser, whose navigation events carry the address of each page loaded. A page changing its
 * own address without loading another (history.pushState, a new fragment) is no navigation: it
 * is never reported, as a page could put any address there. Messages on the "Toaster" channel are taken only from
 * the frame's own window on the server's origin, and only as text.
 */
export type WebViewProps = {
  url: string
  /** The address of every document the view is about to show or has loaded; it never blocks one. */
  onNavigation?: (address: string) => void
  onToaster?: (message: string) => void
  /** The in-app browser was closed by its own controls (Android). */
  onClosed?: () => void
  /** Written to the debug log in place of each address (the card page's carries the card). */
  logAs?: (address: string) => string
  title?: string
  /** The frame's box, from the page that holds it. */
  className?: string
}

export function WebView(props: WebViewProps): ReactElement | null {
  return Capacitor.isNativePlatform() ? <NativeWebView {...props} /> : <FrameWebView {...props} />
}

/**
 * The text of a "Toaster" message, or null for anything else: a message of another window, of
 * another origin, of another channel, or one that is not text.
 */
export function toasterMessage(event: Pick<MessageEvent, 'source' | 'origin' | 'data'>, frame: unknown, origin: string): string | null {
  if (frame === null || event.source !== frame || event.origin !== origin) return null
  const data: unknown = event.data
  if (data === null || typeof data !== 'object') return null
  const { channel, message } = data as { channel?: unknown; message?: unknown }
  return channel === 'Toaster' && typeof message === 'string' ? message : null
}

type NavigationLike = EventTarget
type NavigateEvent = Event & { destination?: { url?: string; sameDocument?: boolean } }

/** The address the window's document was loaded from, whatever the page did to its address since. */
function loadedAddress(inside: Window): string {
  const entry = inside.performance?.getEntriesByType?.('navigation')[0]
  return entry?.name || inside.location.href
}

function FrameWebView({ url, onNavigation, onToaster, logAs = (a) => a, title, className }: WebViewProps): ReactElement {
  const frame = useRef<HTMLIFrameElement>(null)
  const latest = useRef({ onNavigation, onToaster, logAs })
  useEffect(() => {
    latest.current = { onNavigation, onToaster, logAs }
  })

  useEffect(() => {
    const element = frame.current!
    const origin = new URL(serverRoot()).origin
    let lastReported = ''
    const report = (address: string) => {
      if (address === lastReported) return
      lastReported = address
      debugLog('web view:', latest.current.logAs(address))
      latest.current.onNavigation?.(address)
    }
    const onMessage = (event: MessageEvent) => {
      const message = toasterMessage(event, element.contentWindow, origin)
      if (message !== null) latest.current.onToaster?.(message)
    }
    const onNavigate = (event: Event) => {
      const { destination } = event as NavigateEvent
      if (destination?.url && !destination.sameDocument) report(destination.url)
    }
    let watched: NavigationLike | null = null
    const onLoad = () => {
      let inside: Window | null = null
      try {
        inside = element.contentWindow
        // Reading the address throws for a page of another origin: such a page reports nothing.
        const address = inside ? loadedAddress(inside) : ''
        if (address && address !== 'about:blank') report(address)
      } catch {
        return
      }
      const navigation = (inside as unknown as { navigation?: NavigationLike } | null)?.navigation
      if (navigation && navigation !== watched) {
        watched?.removeEventListener('navigate', onNavigate)
        navigation.addEventListener('navigate', onNavigate)
        watched = navigation
      }
    }
    window.addEventListener('message', onMessage)
    element.addEventListener('load', onLoad)
    report(url)
    element.src = url
    return () => {
      window.removeEventListener('message', onMessage)
      element.removeEventListener('load', onLoad)
      watched?.removeEventListener('navigate', onNavigate)
    }
  }, [url])

  return <iframe ref={frame} className={className} title={title ?? 'web view'} data-testid="web-view" />
}

function NativeWebView({ url, onNavigation, onClosed, logAs = (a) => a }: WebViewProps): null {
  const latest = useRef({ onNavigation, onClosed, logAs })
  useEffect(() => {
    latest.current = { onNavigation, onClosed, logAs }
  })
  useEffect(() => {
    let closedHere = false
    const handles: Promise<{ remove: () => Promise<void> }>[] = []
    const plugin = import('@capacitor/inappbrowser')
    void plugin.then(async ({ InAppBrowser, DefaultWebViewOptions }) => {
      handles.push(
        InAppBrowser.addListener('browserPageNavigationCompleted', (data) => {
          if (!data.url) return
          debugLog('web view:', latest.current.logAs(data.url))
          latest.current.onNavigation?.(data.url)
        }),
        InAppBrowser.addListener('browserClosed', () => {
          if (!closedHere) latest.current.onClosed?.()
        }),
      )
      latest.current.onNavigation?.(url)
      await InAppBrowser.openInWebView({ url, options: { ...DefaultWebViewOptions, showURL: false, showToolbar: false } })
    }).catch((error: unknown) => debugLog('web view failed:', error))
    return () => {
      closedHere = true
      void plugin.then(async ({ InAppBrowser }) => {
        for (const handle of handles) void (await handle).remove()
        await InAppBrowser.close().catch(() => {})
      })
    }
  }, [url])
  return null
}
