/*
 * Compares the committed Android project with what the app's code and installed packages need,
 * working on file texts without building anything. Helpers reduce manifests, Gradle files and
 * sources to name lists, which the first suite compares. The second suite loads the Capacitor
 * settings afresh under different environment variables. The tests read `node_modules` and run
 * git, so they need installed packages and a git checkout.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { execFileSync } from 'node:child_process'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('../..', import.meta.url))
const read = (path: string) => readFileSync(join(root, path), 'utf8')
/**
 * Duplicates go and the order is fixed, so `toEqual` on two results compares them as sets.
 */
const sorted = (values: Iterable<string>) => [...new Set(values)].sort()

const INTERNET = 'android.permission.INTERNET'

/**
 * What each platform layer asks of Android beyond the network every build needs. A layer is in
 * use while its file holds its marker; a new layer that needs a permission gets a row here and
 * the permission in the manifest.
 */
const LAYER_PERMISSIONS = [
  {
    layer: 'src/platform/location.ts',
    marker: "import('@capacitor/geolocation')",
    permissions: ['android.permission.ACCESS_COARSE_LOCATION', 'android.permission.ACCESS_FINE_LOCATION'],
  },
  { layer: 'src/platform/push.ts', marker: 'requestPermission', permissions: ['android.permission.POST_NOTIFICATIONS'] },
]

/**
 * Sees a permission only when `android:name` is the first attribute of its tag.
 */
function permissionsIn(manifest: string): string[] {
  return sorted([...manifest.matchAll(/<uses-permission\s+android:name="([^"]+)"/g)].map((match) => match[1]!))
}

/** The app's source files, tests left out. */
function sourceFiles(dir: string): string[] {
  return readdirSync(join(root, dir)).flatMap((name) => {
    const path = `${dir}/${name}`
    if (statSync(join(root, path)).isDirectory()) return sourceFiles(path)
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : []
  })
}

/** Installed packages with an Android side: what `npx cap sync android` links into the project. */
function installedPlugins(): string[] {
  const { dependencies = {}, devDependencies = {} } = JSON.parse(read('package.json')) as Record<string, Record<string, string>>
  return sorted([...Object.keys(dependencies), ...Object.keys(devDependencies)].filter((name) => {
    // Throws when a package listed in `package.json` is not installed, so a partial install fails
    // the tests instead of shortening the list.
    const manifest = JSON.parse(read(`node_modules/${name}/package.json`)) as { capacitor?: { android?: unknown } }
    return manifest.capacitor?.android !== undefined
  }))
}

function projectPlugins(): { settings: string[]; build: string[] } {
  const settings = [...read('android/capacitor.settings.gradle').matchAll(/new File\('\.\.\/node_modules\/(.+?)\/android'\)/g)]
  const build = [...read('android/app/capacitor.build.gradle').matchAll(/implementation project\(':(.+?)'\)/g)]
  return { settings: sorted(settings.map((match) => match[1]!)), build: sorted(build.map((match) => match[1]!)) }
}

describe('the Android project', () => {
  const manifest = read('android/app/src/main/AndroidManifest.xml')

  it('declares the permissions of the platform layers in use, and nothing more', () => {
    // A layer that lost its marker fails here, so its row, and with it the permission, cannot
    // outlast the use.
    for (const { layer, marker } of LAYER_PERMISSIONS) expect(read(layer), layer).toContain(marker)
    expect(permissionsIn(manifest)).toEqual(sorted([INTERNET, ...LAYER_PERMISSIONS.flatMap((row) => row.permissions)]))
  })

  it('gets no other permission from the manifests of its plugins', () => {
    const allowed = permissionsIn(manifest)
    for (const plugin of installedPlugins()) {
      const pluginManifest = join(root, 'node_modules', plugin, 'android/src/main/AndroidManifest.xml')
      // The check goes one way: the app may ask for more than a plugin does, but not less. A
      // plugin with no manifest at this path is skipped.
      if (existsSync(pluginManifest)) expect(allowed, plugin).toEqual(expect.arrayContaining(permissionsIn(readFileSync(pluginManifest, 'utf8'))))
    }
  })

  it('links every installed Capacitor plugin, as npx cap sync android leaves it', () => {
    const plugins = installedPlugins()
    const { settings, build } = projectPlugins()
    const hint = 'run npx cap sync android and commit android/'
    expect(settings, hint).toEqual(plugins)
    expect(build, hint).toEqual(sorted(plugins.map((name) => name.replace(/^@/, '').replace('/', '-'))))
  })

  it('links every plugin a platform layer loads', () => {
    // Finds static and dynamic imports alike, type-only ones included, but only those written with
    // single quotes.
    const loaded = sourceFiles('src').flatMap((file) =>
      [...read(file).matchAll(/(?:from |import\()'(@capacitor\/[a-z-]+)'/g)].map((match) => match[1]!))
    const plugins = sorted(loaded).filter((name) => !['@capacitor/core', '@capacitor/cli'].includes(name))
    // An empty list would pass the next check whatever the project links.
    expect(plugins.length).toBeGreaterThan(0)
    expect(projectPlugins().settings).toEqual(expect.arrayContaining(plugins))
  })

  it('allows clear-text traffic in no committed file', () => {
    expect(manifest).not.toMatch(/usesCleartextTraffic|networkSecurityConfig/)
    expect(existsSync(join(root, 'android/app/src/main/res/xml/network_security_config.xml'))).toBe(false)
  })

  it('holds no fixed app id or name: both come from the synced build settings', () => {
    // Only files known to git count, so untracked sync output may hold the id and name. The filter
    // also drops the empty string after the last newline.
    const committed = execFileSync('git', ['ls-files', 'android'], { cwd: root, encoding: 'utf8' }).split('\n')
      .filter((path) => /\.(gradle|xml|java|properties)$/.test(path))
    const naming = committed.filter((path) => /Dairy Delivery|applicationId "|com\.example\.dairydelivery/.test(read(path)))
    // The Java package of the activity is code, not the app id a build installs under.
    expect(naming).toEqual(['android/app/build.gradle', 'android/app/src/main/java/com/example/dairydelivery/MainActivity.java'])
    expect(read('android/app/build.gradle').match(/.*com\.example\.dairydelivery.*/g)).toEqual(['    namespace "com.example.dairydelivery"'])
    expect(read('android/app/build.gradle')).toContain('applicationId capacitorConfig.appId')
  })
})

describe('the Capacitor settings', () => {
  const saved = { ...process.env }
  afterEach(() => {
    process.env = { ...saved }
    vi.resetModules()
  })

  async function configWith(env: Record<string, string | undefined>) {
    for (const [key, value] of Object.entries(env)) {
      // Assigning undefined would store the text "undefined", which the settings would take for a
      // value.
      if (value === undefined) delete process.env[key]
      else process.env[key] = value
    }
    // Without the reset, `import` could hand back the settings computed for an earlier row.
    vi.resetModules()
    return (await import('../../capacitor.config.ts')).default
  }

  it.each([
    ['no settings', {}, 'com.example.dairydelivery', 'Dairy Delivery', false],
    ['an https server root', { VITE_SERVER_ROOT: 'https://api.example.com/' }, 'com.example.dairydelivery', 'Dairy Delivery', false],
    ['an http server root on the local network', { VITE_SERVER_ROOT: 'http://192.168.1.20:8080/' }, 'com.example.dairydelivery', 'Dairy Delivery', true],
    ['its own id and name', { VITE_APP_ID: 'in.example.milk', VITE_APP_NAME: 'Milk Run' }, 'in.example.milk', 'Milk Run', false],
  ])('with %s', async (_, env, appId, appName, cleartext) => {
    // The three names are cleared first, so values from the surrounding shell cannot leak in; a
    // row's own values then override.
    const config = await configWith({ VITE_APP_ID: undefined, VITE_APP_NAME: undefined, VITE_SERVER_ROOT: undefined, ...env })
    expect(config).toMatchObject({ appId, appName, webDir: 'dist', server: { cleartext }, android: { allowMixedContent: cleartext } })
  })
})
