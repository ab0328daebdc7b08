/** The app's own name and package id (the store link of referrals is built from the id). */
export function appName(): string {
  return (import.meta.env?.VITE_APP_NAME as string | undefined) || 'Dairy Delivery'
}

export function packageId(): string {
  return (import.meta.env?.VITE_APP_ID as string | undefined) || 'com.example.dairydelivery'
}
