import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import ts from 'typescript'

/** A text given to `tr` as a literal, and where. */
export type UsedText = { text: string; file: string; line: number }

/** Every `tr('...')` call with a literal text in `source` (the code of `file`). */
export function textsInSource(file: string, source: string): UsedText[] {
  const kind = file.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS
  const tree = ts.createSourceFile(file, source, ts.ScriptTarget.Latest, true, kind)
  const found: UsedText[] = []
  const visit = (node: ts.Node): void => {
    if (ts.isCallExpression(node) && ts.isIdentifier(node.expression) && node.expression.text === 'tr') {
      const [first] = node.arguments
      if (first && (ts.isStringLiteral(first) || ts.isNoSubstitutionTemplateLiteral(first))) {
        const line = tree.getLineAndCharacterOfPosition(first.getStart(tree)).line + 1
        found.push({ text: first.text, file, line })
      }
    }
    ts.forEachChild(node, visit)
  }
  visit(tree)
  return found
}

const SKIPPED_DIRS = new Set(['test', 'node_modules'])
const isTestFile = (name: string) => /\.test\.tsx?$/.test(name)

/** The app's source files under `dir` (tests and test helpers left out). */
export function sourceFiles(dir: string): string[] {
  const files: string[] = []
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) {
      if (!SKIPPED_DIRS.has(entry.name)) files.push(...sourceFiles(path))
    } else if (/\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts') && !isTestFile(entry.name)) {
      files.push(path)
    }
  }
  return files.sort()
}

/** Every literal text given to `tr` in the app's code under `root`, with paths relative to `base`. */
export function textsInCode(root: string, base: string): UsedText[] {
  return sourceFiles(root).flatMap((path) => textsInSource(relative(base, path), readFileSync(path, 'utf8')))
}

/** One line per text that is neither a key nor a known untranslated text, grouped by file. */
export function missingTextsReport(used: readonly UsedText[], known: ReadonlySet<string>): string[] {
  return used.filter((use) => !known.has(use.text)).map((use) => `${use.file}:${use.line}  ${JSON.stringify(use.text)}`)
}
