/** The app's listing in the store; the package id goes at its end. */
export const STORE_LISTING_PREFIX = 'https://play.google.com/store/apps/details?id='

export function storeLink(packageId: string): string {
  return `${STORE_LISTING_PREFIX}${packageId}`
}

/** The invitation a customer shares: the referral code, then the store link on its own line. */
export function invitationText(referCode: string, packageId: string): string {
  return (
    'Hey! Now use our app to share with your family or friends. User will get wallet amount on your 1st successful transaction. Enter my referral code ' +
    referCode +
    ' & Enjoy your shopping !!!' +
    '\n' +
    storeLink(packageId)
  )
}
