import { PlaceholderScreen } from '#/screen/placeholder_screen'

export default function AboutScreen() {
  return <PlaceholderScreen name="AboutScreen" />
}
