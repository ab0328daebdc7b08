/**
 * The cloud core that phone sign-in runs on. Its options are build settings; without the vendor
 * SDK in this build the local stand-in starts at once with them.
 */
export type CloudOptions = {
  apiKey: string
  appId: string
  messagingSenderId: string
  projectId: string
  databaseURL: string
  storageBucket: string
}

function setting(name: string): string {
  return (import.meta.env?.[name] as string | undefined) ?? ''
}

export function cloudOptions(): CloudOptions {
  return {
    apiKey: setting('VITE_CLOUD_API_KEY'),
    appId: setting('VITE_CLOUD_APP_ID'),
    messagingSenderId: setting('VITE_CLOUD_MESSAGING_SENDER_ID'),
    projectId: setting('VITE_CLOUD_PROJECT_ID'),
    databaseURL: setting('VITE_CLOUD_DATABASE_URL'),
    storageBucket: setting('VITE_CLOUD_STORAGE_BUCKET'),
  }
}

let started: CloudOptions | null = null

/** Starts the default app of the cloud core; resolves once it is up. */
export async function startCloudCore(options: CloudOptions = cloudOptions()): Promise<void> {
  started = options
}

/** The options the core was started with, or null before start-up got there. */
export function cloudCore(): CloudOptions | null {
  return started
}
