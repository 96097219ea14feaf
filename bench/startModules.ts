// Which modules of a Metro bundle run at start: those the entry reaches through requires made
// at the top level of a factory. A require inside a nested function (a render, a getter, a
// handler) waits until that function is called, so it does not count.

import { type Node, parse } from 'acorn';

type AnyNode = Node & Record<string, unknown>;

interface Module {
  /** The ids it requires at the top level of its factory, in no particular order. */
  required: Set<number>;
  bytes: number;
}

export interface StartModules {
  /** The ids of the modules run at start, in ascending order. */
  ids: number[];
  /** Modules whose factory runs at start, and their source length in bytes. */
  modules: number;
  bytes: number;
  /** Every module of the bundle, for scale. */
  allModules: number;
  allBytes: number;
}

const isFunction = (node: AnyNode) =>
  node.type === 'FunctionExpression' ||
  node.type === 'FunctionDeclaration' ||
  node.type === 'ArrowFunctionExpression';

/** Every node under `node` that its own function runs, without entering nested functions. */
function* topLevelNodes(node: AnyNode): Generator<AnyNode> {
  yield node;
  for (const [key, value] of Object.entries(node)) {
    if (key === 'type' || key === 'start' || key === 'end') continue;
    for (const child of Array.isArray(value) ? value : [value]) {
      if (child === null || typeof child !== 'object' || typeof child.type !== 'string') continue;
      if (!isFunction(child as AnyNode)) yield* topLevelNodes(child as AnyNode);
    }
  }
}

const identifierName = (node: unknown): string | undefined =>
  (node as AnyNode | null)?.type === 'Identifier' ? ((node as AnyNode).name as string) : undefined;

/**
 * Metro's factory takes (global, require, importDefault, importAll, module, exports,
 * dependencyMap) in that order, whatever the minifier named them; `require(map[k])` loads
 * the module at position k of the list handed to `__d`.
 */
function readModule(factory: AnyNode, dependencies: readonly (number | null)[], bytes: number) {
  const params = (factory.params as AnyNode[]).map(identifierName);
  const requires = new Set(params.slice(1, 4).filter((name) => name !== undefined));
  const map = params[6];
  const required = new Set<number>();
  for (const node of topLevelNodes(factory.body as AnyNode)) {
    if (node.type !== 'CallExpression') continue;
    const callee = identifierName(node.callee);
    const [argument] = node.arguments as AnyNode[];
    if (callee === undefined || !requires.has(callee) || argument?.type !== 'MemberExpression') {
      continue;
    }
    const index = (argument.property as AnyNode).value;
    if (identifierName(argument.object) !== map || typeof index !== 'number') continue;
    const id = dependencies[index];
    if (id === undefined) throw new Error(`A require of dependency ${index}, past the list`);
    if (id !== null) required.add(id);
  }
  return { required, bytes };
}

const numberOf = (node: AnyNode | undefined): number | undefined =>
  node?.type === 'Literal' && typeof node.value === 'number' ? node.value : undefined;

export function startModules(bundle: string): StartModules {
  const program = parse(bundle, {
    ecmaVersion: 'latest',
    sourceType: 'script',
  }) as unknown as AnyNode;
  const modules = new Map<number, Module>();
  const entries: number[] = [];
  for (const statement of program.body as AnyNode[]) {
    const call = statement.expression as AnyNode | undefined;
    if (statement.type !== 'ExpressionStatement' || call?.type !== 'CallExpression') continue;
    const callee = identifierName(call.callee);
    const [first, second, third] = call.arguments as AnyNode[];
    if (callee === '__r') {
      const id = numberOf(first);
      if (id !== undefined) entries.push(id);
    } else if (callee === '__d' && first !== undefined && isFunction(first)) {
      const id = numberOf(second);
      const list = third?.type === 'ArrayExpression' ? (third.elements as AnyNode[]) : [];
      if (id === undefined) throw new Error(`A module without a numeric id at ${call.start}`);
      const dependencies = list.map((element) => numberOf(element) ?? null);
      const bytes = Buffer.byteLength(bundle.slice(call.start, call.end));
      modules.set(id, readModule(first, dependencies, bytes));
    }
  }
  if (entries.length === 0) throw new Error('The bundle requires no entry module (no __r call)');

  const run = new Set<number>();
  const pending = [...entries];
  for (let id = pending.pop(); id !== undefined; id = pending.pop()) {
    if (run.has(id)) continue;
    const module = modules.get(id);
    if (module === undefined) throw new Error(`Module ${id} is required but not defined`);
    run.add(id);
    pending.push(...module.required);
  }
  const sum = (ids: Iterable<number>) => [...ids].reduce((s, id) => s + modules.get(id)!.bytes, 0);
  return {
    ids: [...run].sort((a, b) => a - b),
    modules: run.size,
    bytes: sum(run),
    allModules: modules.size,
    allBytes: sum(modules.keys()),
  };
}
