import { PlaceholderScreen } from '#/screen/placeholder_screen'

/**
 * A screen module whose default export only shows its name and arguments, for tests of the shells
 * and the navigator, which are about which screen shows, not about the screens themselves:
 *   vi.mock('#/screen/home/home_screen', async () => (await import('#/test/stub_screen')).stubScreen('HomeScreen'))
 */
export function stubScreen(name: string) {
  return {
    default: (props: Record<string, unknown>) => <PlaceholderScreen name={name} args={props} />,
  }
}
