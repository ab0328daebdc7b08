import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import ts from 'typescript'

/** A text given to `tr` as a literal, and where. */
export type UsedText = { text: string; file: string; line: number }

/**
 * Every text `tr` is given in `source` (the code of `file`): literals, and the texts of a name
 * the same file binds to a literal text or to a list of them (`tr(LABEL)`, `LIST.map((x) => tr(x))`).
 */
export function textsInSource(file: string, source: string): UsedText[] {
  const tree = parse(file, source)
  const constants = literalConstants(tree)
  const found: UsedText[] = []
  const visit = (node: ts.Node): void => {
    if (ts.isCallExpression(node) && ts.isIdentifier(node.expression) && node.expression.text === 'tr') {
      const [first] = node.arguments
      const line = first ? tree.getLineAndCharacterOfPosition(first.getStart(tree)).line + 1 : 0
      for (const text of first ? textsOf(first, constants) : []) found.push({ text, file, line })
    }
    ts.forEachChild(node, visit)
  }
  visit(tree)
  return found
}

const literalText = (node: ts.Node): string | null =>
  ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node) ? node.text : null

/** Texts the file's `const` names stand for: a literal text, or a list of literal texts. */
function literalConstants(tree: ts.SourceFile): Map<string, string[]> {
  const constants = new Map<string, string[]>()
  const visit = (node: ts.Node): void => {
    if (ts.isVariableDeclaration(node) && ts.isIdentifier(node.name) && node.initializer && (node.parent.flags & ts.NodeFlags.Const) !== 0) {
      let value: ts.Node = node.initializer
      while (ts.isAsExpression(value) || ts.isParenthesizedExpression(value)) value = value.expression
      const single = literalText(value)
      if (single !== null) constants.set(node.name.text, [single])
      else if (ts.isArrayLiteralExpression(value)) {
        const texts = value.elements.map(literalText)
        if (texts.length > 0 && texts.every((text) => text !== null)) constants.set(node.name.text, texts as string[])
      }
    }
    ts.forEachChild(node, visit)
  }
  visit(tree)
  return constants
}

function textsOf(argument: ts.Expression, constants: Map<string, string[]>): string[] {
  const literal = literalText(argument)
  if (literal !== null) return [literal]
  if (!ts.isIdentifier(argument)) return []
  const constant = constants.get(argument.text)
  if (constant?.length === 1) return constant
  const list = listMappedInto(argument)
  return list ? (constants.get(list) ?? []) : []
}

/** For the parameter of `LIST.map((x) => ...)`, the name LIST. */
function listMappedInto(name: ts.Identifier): string | null {
  for (let node: ts.Node | undefined = name.parent; node; node = node.parent) {
    if (!ts.isArrowFunction(node) && !ts.isFunctionExpression(node)) continue
    const first = node.parameters[0]
    if (!first || !ts.isIdentifier(first.name) || first.name.text !== name.text) continue
    const call = node.parent
    if (ts.isCallExpression(call) && ts.isPropertyAccessExpression(call.expression) && call.expression.name.text === 'map' && ts.isIdentifier(call.expression.expression)) {
      return call.expression.expression.text
    }
    return null
  }
  return null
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

/**
 * Every text given to `tr` in the app's code under `root`, with paths relative to `base`. A view
 * that shows `tr(item.label)` makes every literal `label: '...'` such a text, in its own file and
 * in the views that import it (a tab bar and the shells that hand it their tabs).
 */
export function textsInCode(root: string, base: string): UsedText[] {
  const files = sourceFiles(root).map((path) => {
    const source = readFileSync(path, 'utf8')
    const tree = parse(path, source)
    return { path, file: relative(base, path), source, tree, shows: propertiesShown(tree) }
  })
  const byPath = new Map(files.map((entry) => [entry.path.replace(/\.tsx?$/, ''), entry]))
  return files.flatMap(({ path, file, source, tree, shows }) => {
    const properties = new Set([...shows, ...importsOf(tree, path, root).flatMap((target) => byPath.get(target)?.shows ?? [])])
    return [...textsInSource(file, source), ...(file.endsWith('.tsx') ? propertyTexts(tree, file, properties) : [])]
  })
}

/** The files a module imports, by path without extension ("#/x" is `root`/x). */
function importsOf(tree: ts.SourceFile, path: string, root: string): string[] {
  const targets: string[] = []
  for (const statement of tree.statements) {
    if (!ts.isImportDeclaration(statement) || !ts.isStringLiteral(statement.moduleSpecifier)) continue
    const name = statement.moduleSpecifier.text
    if (name.startsWith('#/')) targets.push(join(root, name.slice(2)))
    else if (name.startsWith('.')) targets.push(join(dirname(path), name).replace(/\.tsx?$/, ''))
  }
  return targets
}

function parse(file: string, source: string): ts.SourceFile {
  return ts.createSourceFile(file, source, ts.ScriptTarget.Latest, true, file.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS)
}

function eachNode(tree: ts.SourceFile, visit: (node: ts.Node) => void): void {
  const walk = (node: ts.Node): void => {
    visit(node)
    ts.forEachChild(node, walk)
  }
  walk(tree)
}

/** The property names of `tr(x.name)` calls. */
function propertiesShown(tree: ts.SourceFile): string[] {
  const names: string[] = []
  eachNode(tree, (node) => {
    if (ts.isCallExpression(node) && ts.isIdentifier(node.expression) && node.expression.text === 'tr') {
      const [first] = node.arguments
      if (first && ts.isPropertyAccessExpression(first)) names.push(first.name.text)
    }
  })
  return names
}

function propertyTexts(tree: ts.SourceFile, file: string, properties: ReadonlySet<string>): UsedText[] {
  const found: UsedText[] = []
  eachNode(tree, (node) => {
    if (!ts.isPropertyAssignment(node) || !ts.isIdentifier(node.name) || !properties.has(node.name.text)) return
    const text = literalText(node.initializer)
    if (text !== null) found.push({ text, file, line: tree.getLineAndCharacterOfPosition(node.initializer.getStart(tree)).line + 1 })
  })
  return found
}

/** One line per text that is neither a key nor a known untranslated text, grouped by file. */
export function missingTextsReport(used: readonly UsedText[], known: ReadonlySet<string>): string[] {
  return used.filter((use) => !known.has(use.text)).map((use) => `${use.file}:${use.line}  ${JSON.stringify(use.text)}`)
}
