/**
 * Texts the screens pass through the lookup that are deliberately no key of any table: they show
 * as written in every language.
 */
export const UNTRANSLATED: readonly string[] = [
  ' Resend code',
  'Add Amount',
  'All Carts',
  'Cancel',
  'Cancel Comment',
  'Change in financial situation',
  'Competing offer',
  'Financing fell through',
  'Inspection issues',
  'Personal reasons',
  'Seller changes their mind',
  'Title issues',
  'Others',
  'Delivery across your zone',
  'Love This',
  'Love this',
  'Ex Date: ',
  'Minimum Amount: ',
  'Expiry Date',
  'Invalid mobile number',
  'No store available \nin your area.',
  'Out of stock',
  'Please Select Address',
  'Suggested',
  'The category \nis unavailable in your area.',
  // The code screen's countdown is built from pieces: the seconds left, a blank and " Seconds".
  ' ',
  ' Seconds',
]
