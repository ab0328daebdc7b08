import { PlaceholderScreen } from '#/screen/placeholder_screen'

export default function CartScreen() {
  return <PlaceholderScreen name="CartScreen" />
}
