import type { ReactElement } from 'react'
import { nav } from '#/app/navigator'
import { find } from '#/app/registry'
import { homeScreen } from '#/app/screen_objects'
import { HomePageController } from '#/controller/home_page_controller'
import { tr, useLocale } from '#/i18n/translate'
import { GestButtonView } from '#/ui/gest_button'
import { asset } from '#/ui/asset'

export const ORDER_PLACED_TEXT = 'Thank you for your order! Our team is \n working hard to package and ship your \n items as soon as possible.'

/**
 * The sheet shown after an order was accepted. Every way out (close icon, "Home", back key)
 * reloads the home data and starts over on the home screen alone, without the tab shell: the
 * checkout, its store shell and the cart list below it are done with, and the back key on the
 * home screen then ends the app.
 */
export function OrderPlacedSuccessfully(): Promise<unknown> {
  const home = find(HomePageController)
  let left = false
  const leave = () => {
    if (left) return
    left = true
    void home.getHomeDataApi()
    void nav.replaceAll(homeScreen())
  }
  return nav.showSheet('OrderPlacedSuccessfully', () => <OrderPlacedView onLeave={leave} />, {
    dismissible: false,
    drag: false,
    fullHeight: true,
    onBack: leave,
  })
}

function OrderPlacedView({ onLeave }: { onLeave: () => void }): ReactElement {
  useLocale()
  return (
    <div data-testid="order-placed" style={{ minHeight: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '16px 20px 24px' }}>
      <button
        type="button"
        aria-label={tr('Close')}
        data-testid="order-placed-close"
        onClick={onLeave}
        style={{ alignSelf: 'flex-end', width: 40, height: 40, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
          <path d="M6 6l12 12M18 6L6 18" stroke="#000" strokeWidth="2.2" strokeLinecap="round" />
        </svg>
      </button>
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 16 }}>
        <img src={asset('assets/order1.png')} alt="" style={{ width: '70%', maxWidth: 260 }} />
        <h2 style={{ margin: 0, fontFamily: 'Gilroy Bold', fontSize: 22, textAlign: 'center' }}>{tr('Order Placed Successfully!')}</h2>
        <p style={{ margin: 0, fontFamily: 'Gilroy Medium', fontSize: 15, lineHeight: 1.5, color: '#97A2B0', textAlign: 'center', whiteSpace: 'pre-line' }}>
          {tr(ORDER_PLACED_TEXT)}
        </p>
      </div>
      <GestButtonView text={tr('Home')} width="100%" onTap={onLeave} textStyle={{ color: '#FFFFFF', fontFamily: 'Gilroy Bold', fontSize: 16 }} />
    </div>
  )
}
