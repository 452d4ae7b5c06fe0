// Finds import cycles among the .ts and .vue modules of src/ and sandbox/, type imports included.
// Run with: npx tsx scripts/import-cycles.ts
// Any cycle fails the run.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import ts from 'typescript'

/** The trees checked. */
const TREES = ['src', 'sandbox']

const EXTENSIONS = ['', '.ts', '.vue', '/index.ts']

function sourceFiles(dir: string): string[] {
  if (!existsSync(dir)) return []
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return name === 'node_modules' ? [] : sourceFiles(path)
    return /\.(ts|vue)$/.test(name) && !name.endsWith('.d.ts') ? [path] : []
  })
}

/** The script blocks of a .vue file, or the whole text of a .ts file. */
function codeOf(file: string): string {
  const text = readFileSync(file, 'utf8')
  if (!file.endsWith('.vue')) return text
  return [...text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n')
}

/** Every module name the code imports or re-exports, `import type` and `import()` included. */
export function importsOf(code: string): string[] {
  return ts.preProcessFile(code, true, true).importedFiles.map((f) => f.fileName)
}

function resolveImport(from: string, name: string, root: string): string | undefined {
  const base = name.startsWith('@/')
    ? join(root, 'src', name.slice(2))
    : name.startsWith('.')
      ? resolve(dirname(from), name)
      : undefined
  if (!base) return undefined
  for (const ext of EXTENSIONS) {
    const path = base + ext
    if (existsSync(path) && statSync(path).isFile()) return path
  }
  return undefined
}

/** Module -> the modules of ours it imports, paths relative to `root`. */
export function importGraph(root: string, trees: string[]): Map<string, string[]> {
  const graph = new Map<string, string[]>()
  for (const file of trees.flatMap((t) => sourceFiles(join(root, t)))) {
    const targets = importsOf(codeOf(file))
      .map((name) => resolveImport(file, name, root))
      .filter((p): p is string => p !== undefined && /\.(ts|vue)$/.test(p))
      .map((p) => relative(root, p))
    graph.set(relative(root, file), [...new Set(targets)])
  }
  return graph
}

/** Groups of modules that import each other, directly or not (Tarjan's strongly connected components). */
export function groupsOf(graph: Map<string, string[]>): string[][] {
  let index = 0
  const order = new Map<string, number>()
  const low = new Map<string, number>()
  const stack: string[] = []
  const onStack = new Set<string>()
  const groups: string[][] = []
  const visit = (v: string) => {
    order.set(v, index)
    low.set(v, index++)
    stack.push(v)
    onStack.add(v)
    for (const w of graph.get(v) ?? []) {
      if (!order.has(w)) {
        visit(w)
        low.set(v, Math.min(low.get(v)!, low.get(w)!))
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, order.get(w)!))
    }
    if (low.get(v) === order.get(v)) {
      const group: string[] = []
      let w: string
      do {
        w = stack.pop()!
        onStack.delete(w)
        group.push(w)
      } while (w !== v)
      if (group.length > 1 || graph.get(v)?.includes(v)) groups.push(group.sort())
    }
  }
  for (const v of [...graph.keys()].sort()) if (!order.has(v)) visit(v)
  return groups
}

/** The shortest way from `start` back to itself inside `members`. */
function shortestCycle(graph: Map<string, string[]>, members: Set<string>, start: string): string[] {
  const from = new Map<string, string>()
  const queue = [start]
  while (queue.length) {
    const v = queue.shift()!
    for (const w of graph.get(v) ?? []) {
      if (w === start) {
        const path = [v]
        while (path[0] !== start) path.unshift(from.get(path[0])!)
        return [...path, start]
      }
      if (members.has(w) && !from.has(w)) {
        from.set(w, v)
        queue.push(w)
      }
    }
  }
  return [start, start]
}

/** The shortest cycle through each module that is on one, each cycle once, as module lists ending where they start. */
export function cyclesOf(graph: Map<string, string[]>): string[][] {
  const cycles: string[][] = []
  const seen = new Set<string>()
  for (const group of groupsOf(graph)) {
    const members = new Set(group)
    for (const start of group) {
      const cycle = shortestCycle(graph, members, start)
      const ring = cycle.slice(1)
      const first = ring.indexOf([...ring].sort()[0])
      const key = [...ring.slice(first), ...ring.slice(0, first)].join(' ')
      if (!seen.has(key)) {
        seen.add(key)
        cycles.push(cycle)
      }
    }
  }
  return cycles
}

function main() {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
  const graph = importGraph(root, TREES)
  const cycles = cyclesOf(graph)
  for (const c of cycles) console.error(`error: import cycle: ${c.join(' -> ')}`)
  console.log(`import cycles: ${cycles.length} in ${TREES.join(', ')}; ${graph.size} modules`)
  if (cycles.length > 0) process.exit(1)
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main()
