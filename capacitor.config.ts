import type { CapacitorConfig } from '@capacitor/cli'

// App id and name are build settings (the same ones the app reads for its referral link), so a
// white-label build needs no code change. `npx cap sync android` copies them to the Android
// project, whose Gradle build reads them from there.
const serverRoot = process.env.VITE_SERVER_ROOT ?? ''

// Clear-text HTTP only for a build whose server root is an http:// address (a stand-in back end
// on the local network); every other build keeps Android's default of HTTPS only. The page
// itself stays on https://localhost, so its stored data keeps the same origin in every build.
const cleartext = /^http:\/\//i.test(serverRoot)

const config: CapacitorConfig = {
  appId: process.env.VITE_APP_ID || 'com.example.dairydelivery',
  appName: process.env.VITE_APP_NAME || 'Dairy Delivery',
  webDir: 'dist',
  server: { cleartext },
  android: { allowMixedContent: cleartext },
}

export default config
