/**
 * The debug log: request addresses, bodies, answers and caught failures. Secrets never enter
 * it: callers pass objects through `withoutSecrets` and skip answers that carry codes or keys.
 */
const MAX_LINES = 500
const lines: string[] = []

export function debugLog(...parts: unknown[]): void {
  const line = parts.map((part) => (typeof part === 'string' ? part : safeJson(part))).join(' ')
  lines.push(line)
  if (lines.length > MAX_LINES) lines.shift()
  // Tests read the lines through debugLines(); printing them there would only bury the report.
  if (import.meta.env?.DEV && import.meta.env.MODE !== 'test') console.debug(line)
}

/** The lines written so far (tests read them to prove no secret was logged). */
export function debugLines(): readonly string[] {
  return lines
}

export function clearDebugLog(): void {
  lines.length = 0
}

const SECRET_KEYS = new Set(['password'])

/** A deep copy without "password" keys, at any depth (user objects in answers carry one). */
export function withoutSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withoutSecrets)
  if (value !== null && typeof value === 'object') {
    const copy: Record<string, unknown> = {}
    for (const [key, item] of Object.entries(value)) {
      if (!SECRET_KEYS.has(key)) copy[key] = withoutSecrets(item)
    }
    return copy
  }
  return value
}

/**
 * The JSON text of `value` without "password" keys, at any depth, as `withoutSecrets` and then
 * JSON text give it. Most values hold no such key: their text is written as it comes, with no
 * copy of a large answer made only to be written out.
 */
export function jsonWithoutSecrets(value: unknown): string {
  try {
    const text = JSON.stringify(value)
    if (text === undefined) return String(value)
    // A key of that name always shows in the text as written here.
    return text.includes('"password":') ? JSON.stringify(withoutSecrets(value)) : text
  } catch {
    return String(value)
  }
}

/**
 * An answer as the debug log writes it, from its own text when that is safe: a text that holds
 * no "password" and no \u escape (which could spell one) is written as it came, with no second
 * pass over a large answer; any other goes through `jsonWithoutSecrets`.
 */
export function answerTextWithoutSecrets(text: string, json: unknown): string {
  return text.includes('password') || text.includes('\\u') ? jsonWithoutSecrets(json) : text
}

function safeJson(value: unknown): string {
  if (value instanceof Error) return `${value.name}: ${value.message}`
  try {
    return JSON.stringify(value)
  } catch {
    return String(value)
  }
}
