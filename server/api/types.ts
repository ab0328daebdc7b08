import type Database from 'better-sqlite3'

/** What every endpoint handler gets besides the request body. */
export type ApiContext = {
  db: Database.Database
  /** Stand-in settings (code provider and the like). */
  settings: StandInSettings
}

export type StandInSettings = {
  /** What "sms_type.php" names: "Msg91", "Twilio" or "Firebase"; the server-side route by default. */
  codeProvider: string
  /** Writes a line for whoever runs the stand-in (its console), such as the one-time codes it makes. */
  announce: (line: string) => void
}

/**
 * An endpoint: takes the decoded JSON body (null for a GET or a body that is not a JSON object)
 * and returns the whole answer object, envelope included.
 */
export type Handler = (body: Record<string, unknown> | null, ctx: ApiContext) => Record<string, unknown>
export type HandlerTable = Record<string, Handler>
