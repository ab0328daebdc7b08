// Brings the Android project in step with the web build and the installed Capacitor plugins
// (`npx cap sync android`), then fails when that left the committed android/ project changed:
// a plugin added or removed, or a Capacitor update, needs its regenerated files committed.
//   node tools/android/check_sync.mjs        (after `npm run build`; part of `npm test`)
import { spawnSync } from 'node:child_process'

const sync = spawnSync('npx', ['cap', 'sync', 'android'], { encoding: 'utf8' })
if (sync.status !== 0) {
  process.stderr.write(`${sync.stdout ?? ''}${sync.stderr ?? ''}${sync.error ? `${sync.error.message}\n` : ''}`)
  console.error('npx cap sync android failed')
  process.exit(1)
}

const status = spawnSync('git', ['status', '--porcelain', '--untracked-files=all', '--', 'android'], { encoding: 'utf8' })
if (status.status !== 0) {
  console.warn('npx cap sync android: done; not a git checkout, so android/ was not compared with the committed project')
  process.exit(0)
}
if (status.stdout.trim() !== '') {
  console.error(
    `android/ differs from the committed project after npx cap sync android:\n${status.stdout}` +
      'Commit these files (they follow the installed Capacitor plugins and the capacitor.config.ts settings).',
  )
  process.exit(1)
}
console.log('npx cap sync android: android/ is in step with the committed project')
