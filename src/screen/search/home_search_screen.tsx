import { PlaceholderScreen } from '#/screen/placeholder_screen'

export type HomeSearchScreenProps = { searchStores: boolean }

export default function HomeSearchScreen({ searchStores }: HomeSearchScreenProps) {
  return <PlaceholderScreen name="HomeSearchScreen" args={{ searchStores }} />
}
