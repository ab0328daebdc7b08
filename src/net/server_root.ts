/**
 * Server addresses. The root is a build setting (VITE_SERVER_ROOT, ending in "/"); without it
 * the app talks to the origin that served it, which is the stand-in back end under `npm start`.
 */
let root: string | null = null

export function serverRoot(): string {
  if (root === null) {
    const configured = import.meta.env?.VITE_SERVER_ROOT as string | undefined
    root = configured ? withSlash(configured) : withSlash(globalThis.location?.origin ?? 'http://localhost:8080')
  }
  return root
}

/** Tests and the Android build point the app at another server. */
export function setServerRoot(value: string): void {
  root = withSlash(value)
}

export function apiUrl(endpoint: string): string {
  return `${serverRoot()}user_api/${endpoint}`
}

/** Answers carry images as paths relative to the server root. */
export function imageUrl(path: unknown): string {
  return `${serverRoot()}${String(path)}`
}

function withSlash(value: string): string {
  return value.endsWith('/') ? value : `${value}/`
}
