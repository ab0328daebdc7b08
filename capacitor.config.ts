import type { CapacitorConfig } from '@capacitor/cli'

// App id and name are build settings (the same ones the app reads for its referral link), so a
// white-label build needs no code change.
const config: CapacitorConfig = {
  appId: process.env.VITE_APP_ID || 'com.example.dairydelivery',
  appName: process.env.VITE_APP_NAME || 'Dairy Delivery',
  webDir: 'dist',
}

export default config
