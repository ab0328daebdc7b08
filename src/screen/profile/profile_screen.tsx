import { useEffect, useState, type ReactElement, type ReactNode } from 'react'
import { nav } from '#/app/navigator'
import { useController } from '#/app/controller'
import { SignUpController } from '#/controller/sign_up_controller'
import { WalletController } from '#/controller/wallet_controller'
import { tr } from '#/i18n/translate'
import { readPassword, signedInUser, userText } from '#/store/signed_in_user'
import { AppBar } from '#/ui/app_bar'
import { lazyView } from '#/ui/lazy_view'
import { useAfterNextFrame, usePressFirst } from '#/ui/next_frame'
import { prefetchOnceSettled, prefetchOnIdle } from '#/ui/prefetch'
import { SheetFrame } from '#/ui/sheet_frame'
import { Spinner } from '#/ui/spinner'
import { AccountField, BusyButton } from '#/screen/login/account_views'
import { profileNameError } from '#/screen/login/form_checks'
import { PhoneIcon, UserIcon } from '#/screen/login/icons'
import { useBusy } from '#/screen/login/use_busy'
import { LANGUAGE_SCREEN } from '#/screen/language/languages'
import { menuIcons } from '#/screen/profile/menu_icons'
import { signOut } from '#/screen/profile/sign_out'
import styles from './profile.module.css'
import { BOTTOM_BAR } from '#/ui/bottom_bar'

export type ProfileScreenProps = { showBack: boolean }

const languageView = lazyView(() => import('#/screen/language/language_screen'))

/** `pressFirst`: the tap's frame shows the row pressed, and the entry opens a frame later. */
type MenuEntry = { title: string; icon: keyof typeof menuIcons; open: () => void; testId: string; pressFirst?: boolean }

/** The edit sheet's name is kept per screen, so reopening it shows what was last typed. */
type Draft = { name: string; mobile: string }

/** The signed-in user and the account menu; a tab of both shells, or a page from the home header. */
export default function ProfileScreen({ showBack }: ProfileScreenProps): ReactElement {
  const signUp = useController(SignUpController)
  const wallet = useController(WalletController)
  const user = signedInUser()
  const [draft] = useState<Draft>(() => ({ name: userText(user, 'name'), mobile: userText(user, 'mobile') }))

  // The list asked for when the controller was made may have found nobody signed in, or failed.
  useEffect(() => signUp.ensurePageList(), [signUp])
  // The order lists and the wallet history are read once the tab is idle: their styles arriving
  // with the tap would have every page laid out again in the frames that open them.
  useEffect(() => {
    prefetchOnIdle(() => import('#/screen/my_booking/my_booking_screen'))
    prefetchOnIdle(() => import('#/screen/mysubscription/my_subscription_order'))
    prefetchOnIdle(() => import('#/screen/wallet/wallet_history_screen'))
    // The language list brings its own styles: read once the tab has settled, not on the tap.
    prefetchOnceSettled(languageView.preload)
  }, [])

  const name = userText(user, 'name')
  const model: (MenuEntry | 'pages')[] = [
    { title: tr('My Orders'), icon: 'myorder', open: () => void nav.toNamed('/myBookingScreen'), testId: 'menu-orders', pressFirst: true },
    { title: tr('My Subscription Order'), icon: 'mysubscription', open: () => void nav.toNamed('/MySubscriptionOrder'), testId: 'menu-subscriptions', pressFirst: true },
    { title: tr('My Wallet'), icon: 'Walletsave', open: () => void nav.toNamed('/walletHistoryScreen'), testId: 'menu-wallet', pressFirst: true },
    {
      title: tr('Refer & Earn'),
      icon: 'Giftrewardsurprise',
      open: () => {
        void wallet.getReferData()
        void nav.toNamed('/referFriendScreen')
      },
      testId: 'menu-refer',
    },
    'pages',
    { title: tr('Language'), icon: 'Globeweb', open: () => void nav.push({ name: LANGUAGE_SCREEN, render: () => languageView({}) }), testId: 'menu-language', pressFirst: true },
    { title: tr('Delete Account'), icon: 'Thrash', open: () => openDeleteSheet(wallet), testId: 'menu-delete', pressFirst: true },
    { title: tr('Log out'), icon: 'Logout', open: openLogoutSheet, testId: 'menu-logout', pressFirst: true },
  ]

  return (
    <div className={styles.profile} data-testid="profile-screen">
      <AppBar title={tr('Profile')} onBack={showBack ? undefined : null} className={styles.profileBar} titleClassName={showBack ? `${styles.profileTitle} ${styles.besideBack}` : styles.profileTitle} />
      <div className={styles.profileBody}>
        <div className={styles.profileUser} data-testid="profile-user">
          <span className={styles.profileBadge} data-testid="profile-badge" aria-hidden="true">
            {name !== '' ? [...name][0] : <UserIcon />}
          </span>
          <div className={styles.profileUserText}>
            <h2 data-testid="profile-name">{name}</h2>
            <p>
              <PhoneIcon size={15} />
              <span data-testid="profile-mobile">
                {userText(user, 'ccode')} {userText(user, 'mobile')}
              </span>
            </p>
          </div>
          <EditButton onTap={() => openEditSheet(draft)} />
        </div>
        <ul className={styles.profileMenu}>
          {model.map((entry) =>
            entry === 'pages' ? (
              <PageRows key="pages" signUp={signUp} />
            ) : (
              <MenuRow key={entry.testId} icon={menuIcons[entry.icon]} title={entry.title} onTap={entry.open} testId={entry.testId} pressFirst={entry.pressFirst} />
            ),
          )}
        </ul>
      </div>
    </div>
  )
}

/** The pencil beside the name: pressed in the tap's frame, the edit sheet a frame later. */
function EditButton({ onTap }: { onTap: () => void }): ReactElement {
  const [pressed, press] = usePressFirst()
  return (
    <button type="button" className={styles.profileEdit} data-testid="profile-edit" data-pressed={pressed ? '' : undefined} aria-label={tr('Edit Profile')} onClick={() => press(onTap)}>
      {menuIcons.edit}
    </button>
  )
}

/**
 * A row of the menu. A row that opens a sheet shows itself pressed in the tap's own frame and
 * opens the sheet in a task after it: the sheet's building and first drawing never hold up the
 * answer to the tap.
 */
function MenuRow({ icon, title, onTap, testId, pressFirst = false }: { icon: ReactNode; title: string; onTap: () => void; testId: string; pressFirst?: boolean }): ReactElement {
  const [pressed, press] = usePressFirst()
  const tap = () => (pressFirst ? press(onTap) : onTap())
  return (
    <li>
      <button type="button" className={styles.profileRow} data-testid={testId} data-pressed={pressed ? '' : undefined} onClick={tap}>
        <span className={styles.profileRowIcon}>{icon}</span>
        <span className={styles.profileRowTitle}>{title}</span>
        <span className={styles.profileRowChevron}>{menuIcons.chevron}</span>
      </button>
    </li>
  )
}

/** The server pages, in the server's order, in place of the menu's "Pages" entry. */
function PageRows({ signUp }: { signUp: SignUpController }): ReactElement | null {
  if (!signUp.isLoaded) {
    return (
      <li className={styles.profilePagesLoading} data-testid="profile-pages-loading">
        <Spinner size={26} />
      </li>
    )
  }
  const pages = signUp.pageListInfo?.pagelist ?? []
  return (
    <>
      {pages.map((page, index) => (
        <MenuRow
          key={`${index}-${page.title}`}
          icon={menuIcons.ic_product}
          title={page.title}
          onTap={() => void nav.toNamed('/loream', { title: page.title, discription: page.description })}
          testId="menu-page"
        />
      ))}
    </>
  )
}

function openEditSheet(draft: Draft): void {
  void nav.showSheet('EditProfile', () => <EditProfileSheet draft={draft} />)
}

function EditProfileSheet({ draft }: { draft: Draft }): ReactElement {
  const signUp = useController(SignUpController)
  const [name, setName] = useState(draft.name)
  const [error, setError] = useState<string | undefined>()
  const [busy, run] = useBusy()
  // The tap's frame shows the sheet with its title rising; its fields follow a frame later, in
  // the room kept for them, so the panel keeps its height.
  const opened = useAfterNextFrame()

  const submit = () => {
    const problem = profileNameError(name)
    setError(problem)
    if (problem) return
    run(async () => signUp.editProfileApi(name, await readPassword()))
  }

  return (
    <SheetFrame className={styles.profileSheet}>
      <div data-testid="edit-profile-sheet">
        <h2>{tr('Edit Profile')}</h2>
        <hr />
        {opened ? (
          <>
            <AccountField
              label={tr('Full Name')}
              value={name}
              onChange={(value) => {
                draft.name = value
                setName(value)
                setError(undefined)
              }}
              icon={<UserIcon />}
              autoComplete="name"
              error={error ? tr(error) : undefined}
              testId="edit-name"
            />
            <AccountField label={tr('Number')} value={draft.mobile} onChange={() => {}} icon={<PhoneIcon />} readOnly inputMode="numeric" testId="edit-number" />
            <BusyButton label={tr('Continue')} busy={busy} onTap={submit} testId="edit-submit" />
          </>
        ) : (
          <div className={styles.profileSheetFieldsRoom} aria-hidden="true" />
        )}
      </div>
    </SheetFrame>
  )
}

function openLogoutSheet(): void {
  void nav.showSheet('LogoutSheet', () => (
    <ConfirmSheet title={tr('Logout')} question={tr('Are you sure you want to log out?')} confirm={tr('Yes, Logout')} onConfirm={signOut} testId="logout-sheet" />
  ))
}

/**
 * The server's message shows whatever the answer; an account the server has deleted is signed
 * out at once, since nothing of it can be used any more.
 */
function openDeleteSheet(wallet: WalletController): void {
  const remove = async () => {
    if (await wallet.deletAccount()) await signOut()
  }
  void nav.showSheet('DeleteAccountSheet', () => (
    <ConfirmSheet title={tr('Delete Account')} question={tr('Are you sure you want to delete account?')} confirm={tr('Yes, Remove')} onConfirm={remove} testId="delete-sheet" />
  ))
}

function ConfirmSheet({ title, question, confirm, onConfirm, testId }: { title: string; question: string; confirm: string; onConfirm: () => Promise<void>; testId: string }): ReactElement {
  const [busy, run] = useBusy()
  return (
    <SheetFrame className={styles.profileSheet}>
      <div data-testid={testId}>
        <h2 className={styles.profileSheetDanger}>{title}</h2>
        <hr />
        <p className={styles.profileSheetQuestion}>{question}</p>
        <div className={styles.profileSheetButtons} {...BOTTOM_BAR}>
          <button type="button" className={styles.profileCancel} data-testid={`${testId}-cancel`} onClick={() => nav.back()}>
            {tr('Cancle')}
          </button>
          <div className={styles.profileConfirm}>
            <BusyButton label={confirm} busy={busy} onTap={() => run(onConfirm)} testId={`${testId}-confirm`} />
          </div>
        </div>
      </div>
    </SheetFrame>
  )
}
