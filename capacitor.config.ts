import type { CapacitorConfig } from '@capacitor/cli'

// App id and name are build settings so a white-label build needs no code change.
const config: CapacitorConfig = {
  appId: process.env.APP_ID ?? 'com.example.dairydelivery',
  appName: process.env.APP_NAME ?? 'Dairy Delivery',
  webDir: 'dist',
}

export default config
