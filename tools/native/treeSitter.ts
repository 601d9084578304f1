import fs from 'node:fs';
import path from 'node:path';

import type * as WebTreeSitter from 'web-tree-sitter';

export type Grammar = 'kotlin' | 'swift';

/** One node of a parsed file, copied out of the parser so the checks walk plain objects. */
export interface SyntaxNode {
  readonly type: string;
  readonly named: boolean;
  /** The grammar's field name for this node in its parent, if it has one. */
  readonly field: string | null;
  readonly missing: boolean;
  /** 1-based line and column, as editors and compilers print them. */
  readonly line: number;
  readonly column: number;
  readonly children: readonly SyntaxNode[];
  readonly parent: SyntaxNode | null;
  readonly text: string;
}

class PlainNode implements SyntaxNode {
  children: PlainNode[] = [];
  constructor(
    private readonly source: string,
    readonly type: string,
    readonly named: boolean,
    readonly field: string | null,
    readonly missing: boolean,
    private readonly start: number,
    private readonly end: number,
    readonly line: number,
    readonly column: number,
    readonly parent: PlainNode | null,
  ) {}

  get text(): string {
    return this.source.slice(this.start, this.end);
  }
}

type Parser = InstanceType<typeof WebTreeSitter.Parser>;
let loading: Promise<Map<Grammar, Parser>> | null = null;

async function loadParsers(): Promise<Map<Grammar, Parser>> {
  // Loaded here: only the native checks need the parser.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { Parser, Language } = require('web-tree-sitter') as typeof WebTreeSitter;
  await Parser.init();
  const grammars = path.join(
    path.dirname(require.resolve('tree-sitter-wasms/package.json')),
    'out',
  );
  const parsers = new Map<Grammar, Parser>();
  for (const grammar of ['kotlin', 'swift'] as const) {
    const parser = new Parser();
    // Bytes, not a path: with a path the parser loads fs through a dynamic import.
    parser.setLanguage(
      await Language.load(fs.readFileSync(path.join(grammars, `tree-sitter-${grammar}.wasm`))),
    );
    parsers.set(grammar, parser);
  }
  return parsers;
}

/** The grammar of a source file, by its extension. */
export function grammarOf(file: string): Grammar | null {
  if (file.endsWith('.kt')) return 'kotlin';
  if (file.endsWith('.swift')) return 'swift';
  return null;
}

/**
 * Newer syntax than the grammars in tree-sitter-wasms know, written over with text of the same
 * length that they do know, so that the declarations around it are read and every line and
 * column stays where it was. Only names matter to the checks; none of these is one.
 */
export function withKnownSyntax(grammar: Grammar, source: string): string {
  const blank = (match: string) => ' '.repeat(match.length);
  if (grammar === 'kotlin') {
    return source.replace(/\bfun(?=\s+interface\b)/g, blank).replace(/\.\.</g, '.. ');
  }
  return source
    .replace(/~(Copyable|Escapable)\b/g, (m) => (m.length === 9 ? 'AnyObject' : blank(m)))
    .replace(/\bnonisolated(\(unsafe\))?\s/g, blank)
    .replace(/\bsending\s+(?=[@\w([])/g, blank)
    .replace(/@(unchecked|preconcurrency|retroactive)\s/g, blank)
    .replace(/#"/g, ' "')
    .replace(/"#/g, '" ');
}

/** Parses source text into plain nodes (the parser's own tree is freed at once). */
export async function parseSource(grammar: Grammar, source: string): Promise<SyntaxNode> {
  loading ??= loadParsers();
  const tree = (await loading).get(grammar)!.parse(source);
  if (!tree) throw new Error(`tree-sitter could not parse this ${grammar} text`);
  try {
    const cursor = tree.walk();
    const make = (parent: PlainNode | null): PlainNode =>
      new PlainNode(
        source,
        cursor.nodeType,
        cursor.nodeIsNamed,
        cursor.currentFieldName,
        cursor.nodeIsMissing,
        cursor.startIndex,
        cursor.endIndex,
        cursor.startPosition.row + 1,
        cursor.startPosition.column + 1,
        parent,
      );
    const root = make(null);
    // Iterative: deep expression chains must not run out of stack.
    const stack: PlainNode[] = [root];
    let current = root;
    let descending = true;
    for (;;) {
      if (descending && cursor.gotoFirstChild()) {
        const child = make(current);
        current.children.push(child);
        stack.push(child);
        current = child;
        continue;
      }
      if (cursor.gotoNextSibling()) {
        stack.pop();
        const parent = stack[stack.length - 1]!;
        const child = make(parent);
        parent.children.push(child);
        stack.push(child);
        current = child;
        descending = true;
        continue;
      }
      if (!cursor.gotoParent()) break;
      stack.pop();
      current = stack[stack.length - 1]!;
      descending = false;
    }
    cursor.delete();
    return root;
  } finally {
    tree.delete();
  }
}

/** Named children, optionally of one type. */
export function kids(node: SyntaxNode, type?: string): SyntaxNode[] {
  return node.children.filter((c) => c.named && (type === undefined || c.type === type));
}

/** The first named child of one of the types. */
export function kid(node: SyntaxNode, ...types: string[]): SyntaxNode | undefined {
  return node.children.find((c) => c.named && types.includes(c.type));
}

/** Children with the grammar's field name. */
export function fields(node: SyntaxNode, name: string): SyntaxNode[] {
  return node.children.filter((c) => c.field === name);
}

export function fieldOf(node: SyntaxNode, name: string): SyntaxNode | undefined {
  return node.children.find((c) => c.field === name);
}

/** Whether an anonymous token (a keyword or a punctuation mark) is among the node's children. */
export function hasToken(node: SyntaxNode, token: string): boolean {
  return node.children.some((c) => !c.named && c.type === token);
}

/** Every node below (and including) node, depth first, in source order. */
export function descendants(node: SyntaxNode): SyntaxNode[] {
  const found: SyntaxNode[] = [];
  const stack: SyntaxNode[] = [node];
  while (stack.length > 0) {
    const next = stack.pop()!;
    found.push(next);
    for (let i = next.children.length - 1; i >= 0; i -= 1) stack.push(next.children[i]!);
  }
  return found;
}

/** The first syntax error (an ERROR node or a missing token), if any. */
export function firstSyntaxError(root: SyntaxNode): SyntaxNode | undefined {
  return descendants(root).find((n) => n.type === 'ERROR' || n.missing);
}
