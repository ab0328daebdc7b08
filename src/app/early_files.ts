import { appFiles } from '#/platform/app_files'
import { SETTINGS_BACKUP_FILE, SETTINGS_FILE } from '#/store/settings_file'
import { boxFileNames } from '#/store/box_file'
import { CART_BOX_NAME } from '#/store/cart_box'

/**
 * Asks for the app's documents folder before the rest of start-up's code has even run: a fresh
 * browser profile takes a while to hand out its private file system, and the settings store
 * (start-up's first step) waits on it. The files start-up opens next are looked up at once, side
 * by side, rather than one after another as each step comes to them. Imported first by the entry
 * for that reason alone.
 */
const cartBox = boxFileNames(CART_BOX_NAME)
appFiles()
  .then((files) => files.warm?.([SETTINGS_FILE, SETTINGS_BACKUP_FILE, cartBox.box, cartBox.compaction, cartBox.lock]))
  .catch(() => {})
