import { PlaceholderScreen } from '#/screen/placeholder_screen'

export default function CategoryDetailsScreen() {
  return <PlaceholderScreen name="CategoryDetailsScreen" />
}
