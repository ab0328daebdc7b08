import { appFiles } from '#/platform/app_files'

/**
 * Asks for the app's documents folder before the rest of start-up's code has even run: a fresh
 * browser profile takes a while to hand out its private file system, and the settings store
 * (start-up's first step) waits on it. Imported first by the entry for that reason alone.
 */
appFiles().catch(() => {})
