import { PlaceholderScreen } from '#/screen/placeholder_screen'

export type ProfileScreenProps = { showBack: boolean }

export default function ProfileScreen({ showBack }: ProfileScreenProps) {
  return <PlaceholderScreen name="ProfileScreen" args={{ showBack }} />
}
