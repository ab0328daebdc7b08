import { PlaceholderScreen } from '#/screen/placeholder_screen'

/**
 * A screen module whose default export only shows its name and arguments, for tests of the shells
 * and the navigator, which are about which screen shows, not about the screens themselves:
 *   vi.mock('#/screen/home/home_screen', async () => (await import('#/test/stub_screen')).stubScreen('HomeScreen'))
 */
export function stubScreen(name: string) {
  return {
    default: (props: Record<string, unknown>) => {
      stubBuilds.set(name, (stubBuilds.get(name) ?? 0) + 1)
      return <PlaceholderScreen name={name} args={props} />
    },
  }
}

/** How many times each stand-in screen was built. */
export const stubBuilds = new Map<string, number>()
