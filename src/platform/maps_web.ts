import { Capacitor } from '@capacitor/core'
import { serverRoot } from '#/net/server_root'
import { packageId } from '#/platform/app_info'

/**
 * The map web services (reverse geocoding, place search). Their base address and key are
 * build settings: VITE_MAPS_BASE (default: the stand-in's "maps/" under the server root) and
 * VITE_MAPS_KEY (sent as "key" when set).
 */
let baseOverride: string | null = null

export function mapsBase(): string {
  if (baseOverride !== null) return baseOverride
  const configured = import.meta.env?.VITE_MAPS_BASE as string | undefined
  return configured ? withSlash(configured) : `${serverRoot()}maps/`
}

/** Tests point the clients at another service; null goes back to the build setting. */
export function setMapsBase(value: string | null): void {
  baseOverride = value === null ? null : withSlash(value)
}

function mapsKey(): string | undefined {
  return (import.meta.env?.VITE_MAPS_KEY as string | undefined) || undefined
}

/**
 * The SHA-1 fingerprint of the app's signing certificate (build setting VITE_ANDROID_CERT), as
 * the web services compare it: 40 hex digits without separators, so "AB:CD:…" as keytool
 * prints it serves too. Anything else counts as no setting.
 */
export function signingCertificate(): string | undefined {
  const configured = (import.meta.env?.VITE_ANDROID_CERT as string | undefined) ?? ''
  const digits = configured.replace(/[\s:]/g, '').toUpperCase()
  return /^[0-9A-F]{40}$/.test(digits) ? digits : undefined
}

/**
 * On Android, the headers by which a key restricted to this app lets its requests through: the
 * package id and, when set, the signing certificate's fingerprint. Elsewhere none.
 */
export function androidAppHeaders(): Record<string, string> {
  if (Capacitor.getPlatform() !== 'android') return {}
  const headers: Record<string, string> = { 'X-Android-Package': packageId() }
  const cert = signingCertificate()
  if (cert) headers['X-Android-Cert'] = cert
  return headers
}

/** The service's answers carry their own "status"; anything but these is a failure. */
export class MapsServiceError extends Error {
  override name = 'MapsServiceError'
}

/**
 * GETs `path` under the base with `params` (and the key), sending `headers` beside them, and
 * returns the decoded JSON object.
 */
export async function mapsGet(path: string, params: Record<string, string>, headers: Record<string, string> = {}): Promise<Record<string, unknown>> {
  const query = new URLSearchParams(params)
  const key = mapsKey()
  if (key) query.set('key', key)
  const response = await fetch(`${mapsBase()}${path}?${query.toString()}`, { headers })
  if (!response.ok) {
    await response.body?.cancel()
    throw new MapsServiceError(`${path}: HTTP ${response.status}`)
  }
  const json: unknown = await response.json()
  if (json === null || typeof json !== 'object' || Array.isArray(json)) throw new MapsServiceError(`${path}: not a JSON object`)
  return json as Record<string, unknown>
}

/** Throws unless the answer's status is "OK" or "ZERO_RESULTS"; returns whether it found anything. */
export function checkStatus(path: string, answer: Record<string, unknown>, noResult: readonly string[] = ['ZERO_RESULTS']): boolean {
  const status = answer.status
  if (status === 'OK') return true
  if (typeof status === 'string' && noResult.includes(status)) return false
  const message = typeof answer.error_message === 'string' ? `: ${answer.error_message}` : ''
  throw new MapsServiceError(`${path}: ${String(status)}${message}`)
}

function withSlash(value: string): string {
  return value.endsWith('/') ? value : `${value}/`
}
