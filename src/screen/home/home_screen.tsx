import { PlaceholderScreen } from '#/screen/placeholder_screen'

export default function HomeScreen() {
  return <PlaceholderScreen name="HomeScreen" />
}
