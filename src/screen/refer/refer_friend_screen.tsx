/*
 * Shows the referral code and the two credits held by the wallet controller, and lets the user
 * copy the code or share an invitation. The wallet values are read at render, so both handlers
 * work with the code that is on screen. Sharing joins that code and the package id in
 * `invitationText` and passes the app name as the subject. The `sharing` flag spans one share from
 * the tap until it settles.
 */
import { useEffect, useState, type ReactElement } from 'react'
import { useAppState } from '#/app/app_state'
import { useController } from '#/app/controller'
import { WalletController } from '#/controller/wallet_controller'
import { tr } from '#/i18n/translate'
import { debugLog } from '#/net/debug_log'
import { appName, packageId } from '#/platform/app_info'
import { copyText } from '#/platform/clipboard'
import { shareText } from '#/platform/share'
import { AppBar } from '#/ui/app_bar'
import { asset } from '#/ui/asset'
import { GestButtonView } from '#/ui/gest_button'
import { showToastMessage } from '#/ui/toast'
import { invitationText } from '#/screen/refer/invitation'
import styles from './refer.module.css'

/**
 * `name` becomes the subject of a share; `id` is the package id that ends the store link.
 */
type AppIdentity = { name: string; id: string }

/**
 * The user's referral code and what a referral earns. The code and the credits come from the
 * wallet controller, asked for by the profile menu; they show when its answer arrives. The
 * user earns `referCredit`, the friend `signupCredit` (the server's names for the two).
 */
export default function ReferFriendScreen(): ReactElement {
  const wallet = useController(WalletController)
  const { currencySymbol } = useAppState()
  // A symbol that is unset or not a string becomes an empty prefix, so a credit of 50 shows as
  // "50" and not as "undefined50".
  const currency = typeof currencySymbol === 'string' ? currencySymbol : ''
  // Filled during the first render, so a share tapped before the effect below has settled already
  // has a name and an id.
  const [identity, setIdentity] = useState<AppIdentity>({ name: appName(), id: packageId() })
  const [sharing, setSharing] = useState(false)

  // Reads the name and id again after mounting and puts them into state. The object is a new one,
  // so this costs one more render even when both fields are unchanged.
  useEffect(() => {
    let live = true
    void Promise.resolve({ name: appName(), id: packageId() }).then((read) => {
      debugLog('App name and package id:', read.name, read.id)
      if (live) setIdentity(read)
    })
    return () => {
      // A read that settles after the screen has gone is still logged but no longer sets state.
      live = false
    }
  }, [])

  // The toast waits for the copy to resolve; a rejection goes to the debug log only.
  const copy = () => {
    copyText(wallet.referCode).then(
      () => showToastMessage('Copy'),
      (error: unknown) => debugLog('Copying the referral code failed:', error),
    )
  }

  const share = () => {
    // A tap during a running share does nothing. The flag drops in `finally`, after success and
    // failure alike, so a failed share can be tried again.
    if (sharing) return
    setSharing(true)
    shareText({ text: invitationText(wallet.referCode, identity.id), subject: identity.name })
      .then((outcome) => {
        // Both conditions are needed: nothing was shown and the text was copied instead. With
        // `shown` true, or with both false, no toast appears.
        if (!outcome.shown && outcome.copied) showToastMessage(tr('Invitation copied to clipboard'))
      })
      .catch((error: unknown) => debugLog('Sharing failed:', error))
      .finally(() => setSharing(false))
  }

  const userCredit = `${currency}${wallet.referCredit}`
  const friendCredit = `${currency}${wallet.signupCredit}`

  return (
    <div className={styles.refer} data-testid="refer-screen">
      <AppBar title={tr('Refer a Friend')} />
      <div className={styles.referBody}>
        <img className={styles.referPicture} src={asset('assets/money-bag.png')} alt="" />
        <h2 className={styles.referHeadline} data-testid="refer-headline">
          {tr('Earn')} {userCredit} {tr('for Each\n Friend you refer')}
        </h2>
        <ul className={styles.referPoints}>
          <li>
            <Heart />
            <span>{tr('Share the referral link with your friends')}</span>
          </li>
          <li>
            <Heart />
            <span data-testid="refer-friend-gets">
              {tr('Friend get')} {friendCredit} {tr('on their first complete\ntransaction')}
            </span>
          </li>
          <li>
            <Heart />
            <span data-testid="refer-you-get">
              {tr('You get')} {userCredit} {tr('on your wallet')}
            </span>
          </li>
        </ul>
        <div className={styles.referCode}>
          <span data-testid="refer-code">{wallet.referCode}</span>
          <button type="button" className={styles.referCopy} data-testid="refer-copy" aria-label="Copy" onClick={copy}>
            <CopyIcon />
          </button>
        </div>
        <div className={`${styles.referShare}${sharing ? ` ${styles.busy}` : ''}`} data-testid="refer-share">
          <GestButtonView className={styles.referButton} text={tr('Refer a Friend')} width="100%" onTap={share} textStyle={{ color: '#FFFFFF', fontFamily: 'Gilroy Bold', fontSize: 16 }} />
        </div>
      </div>
    </div>
  )
}

/** "assets/lovef.png" */
function Heart(): ReactElement {
  // Drawn inline so that the fill follows `--greenColor`, with #1ebc5d where that variable is not
  // set.
  return (
    <svg className={styles.referHeart} width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M12 20.5s-7.5-4.6-7.5-10.2A4.3 4.3 0 0 1 12 7.6a4.3 4.3 0 0 1 7.5 2.7c0 5.6-7.5 10.2-7.5 10.2z" fill="var(--greenColor, #1ebc5d)" />
    </svg>
  )
}

/** "assets/copy.png" */
function CopyIcon(): ReactElement {
  // Hidden from assistive technology because the button around it already carries the "Copy"
  // label.
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" fill="none" stroke="var(--greenColor, #1ebc5d)" strokeWidth="1.9" strokeLinejoin="round" aria-hidden="true">
      <rect x="8" y="8" width="12" height="12" rx="2.5" />
      <path d="M16 8V6.5A2.5 2.5 0 0 0 13.5 4h-7A2.5 2.5 0 0 0 4 6.5v7A2.5 2.5 0 0 0 6.5 16H8" />
    </svg>
  )
}
