import { PlaceholderScreen } from '#/screen/placeholder_screen'

export type YourCartScreenProps = { screenFlag: string }

export default function YourCartScreen({ screenFlag }: YourCartScreenProps) {
  return <PlaceholderScreen name="YourCartScreen" args={{ screenFlag }} />
}
