import { PlaceholderScreen } from '#/screen/placeholder_screen'

/** The language list, pushed from the profile menu as a screen object. */
export default function LanguageScreen() {
  return <PlaceholderScreen name="LanguageScreen" />
}
