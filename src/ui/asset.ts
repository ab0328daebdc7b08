/** Address of a bundled asset ("assets/order1.png"), under the app's base path. */
export function asset(path: string): string {
  const base = (import.meta.env?.BASE_URL as string | undefined) ?? '/'
  return `${base.endsWith('/') ? base : `${base}/`}${path}`
}
