// `npm run e2e`: the browser journeys against the built app and the stand-in back end.
// The runner and the journeys are TypeScript; tsx loads them.
import { register } from 'tsx/esm/api'

register()
const { main } = await import('./runner.ts')
try {
  process.exitCode = await main(process.argv.slice(2))
} catch (error) {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error)
  process.exitCode = 1
}
// Nothing should be left running; if a stray handle lingers, do not hang the test command.
setTimeout(() => process.exit(), 2000).unref()
