import {
  functionTypeName,
  type Member,
  type Param,
  type Scope,
  type SymbolTable,
  type TypeDecl,
  type TypeRef,
} from './symbols';
import type { SyntaxNode } from './treeSitter';

/** What the checks know about a value's type. */
export type Ty =
  /** A value of a known declaration. */
  | { readonly k: 'inst'; readonly decl: TypeDecl; readonly args: readonly Ty[] }
  /** The type itself (for static members, constructors and nested types). */
  | { readonly k: 'meta'; readonly decl: TypeDecl }
  /** A language built-in (String, Map, Dictionary...): its members are not checked. */
  | { readonly k: 'builtin'; readonly name: string; readonly args: readonly Ty[] }
  /** A value whose type lies outside what is known: nothing about it is checked. */
  | { readonly k: 'any' }
  /** One of several overloads' results: a member is there when any of them has it. */
  | { readonly k: 'oneOf'; readonly options: readonly Ty[] };

export const anyTy: Ty = { k: 'any' };

/** The language's built-in types and standard functions (from the platform list). */
export interface LanguageBasics {
  readonly builtins: ReadonlySet<string>;
  /** Standard-library functions that need no import (mapOf, listOf...). */
  readonly functions: ReadonlySet<string>;
  /** Members every value has (Kotlin's let, also, apply...). */
  readonly universal: ReadonlySet<string>;
}

export function tyFromRef(
  ref: TypeRef | null | undefined,
  scope: Scope,
  table: SymbolTable,
  basics: LanguageBasics,
  typeParams: ReadonlySet<string> = new Set(),
): Ty {
  if (!ref) return anyTy;
  if (ref.name === functionTypeName) return { k: 'builtin', name: functionTypeName, args: [] };
  if (typeParams.has(ref.name)) return anyTy;
  const args = ref.args.map((a) => tyFromRef(a, scope, table, basics, typeParams));
  const decl = table.resolveType(ref, scope);
  if (decl) return { k: 'inst', decl, args };
  const bare = ref.name.replace(/^(kotlin|kotlin\.collections|Swift)\./, '');
  if (basics.builtins.has(bare)) return { k: 'builtin', name: bare, args };
  return anyTy;
}

export function tyText(ty: Ty): string {
  switch (ty.k) {
    case 'inst':
    case 'meta':
      return ty.decl.name;
    case 'builtin':
      return ty.args.length ? `${ty.name}<${ty.args.map(tyText).join(', ')}>` : ty.name;
    case 'oneOf':
      return ty.options.map(tyText).join(' | ');
    default:
      return 'a value of unknown type';
  }
}

/** Where a declaration comes from, in words for a problem line. */
export function originText(decl: TypeDecl, versions: OriginNames): string {
  switch (decl.origin) {
    case 'expo':
      return `expo-modules-core ${versions.expo}`;
    case 'sdk':
      return versions.sdk.get(decl.scope.file) ?? 'the SDK list';
    case 'platform':
      return 'the platform list';
    default:
      return 'this module';
  }
}

export interface OriginNames {
  readonly expo: string;
  /** Each SDK list's label, by the label the table knows it under. */
  readonly sdk: ReadonlyMap<string, string>;
}

/** Whether a call with these arguments can bind to the parameters (Kotlin: by count). */
export function aritymatches(params: readonly Param[], count: number): boolean {
  const required = params.filter((p) => !p.hasDefault && !p.variadic).length;
  return count >= required && (params.some((p) => p.variadic) || count <= params.length);
}

/**
 * Whether Swift arguments with these labels (null: unlabeled), then `closures` trailing
 * closures, bind to the parameters: in order, a defaulted parameter may be left out, a
 * variadic one takes every unlabeled argument, and trailing closures fill function parameters.
 */
export function labelsMatch(
  params: readonly Param[],
  labels: readonly (string | null)[],
  closures: number,
): boolean {
  let arg = 0;
  let trailing = closures;
  for (const param of params) {
    if (arg < labels.length && labels[arg] === param.label) {
      arg += 1;
      if (param.variadic) while (arg < labels.length && labels[arg] === null) arg += 1;
      continue;
    }
    if (arg >= labels.length && trailing > 0 && isFunctionParam(param)) {
      trailing -= 1;
      continue;
    }
    if (param.hasDefault || param.variadic) continue;
    return false;
  }
  return arg === labels.length && trailing === 0;
}

function isFunctionParam(param: Param): boolean {
  return (
    !param.type ||
    param.type.name === functionTypeName ||
    /^[A-Z]$|Closure|Block/.test(param.type.name)
  );
}

/** A Swift member's name as its callers spell it: `show(fromRootViewController:)`. */
export function swiftSelector(member: Pick<Member, 'name' | 'params' | 'kind'>): string {
  if (member.kind === 'property' || member.kind === 'entry') return member.name;
  return `${member.name}(${member.params.map((p) => `${p.label ?? '_'}:`).join('')})`;
}

/** The candidate nearest to name (for "did you mean"), if one is near enough. */
export function nearest(name: string, candidates: readonly string[]): string | undefined {
  const distance = (a: string, b: string) => {
    const row = Array.from({ length: b.length + 1 }, (_, i) => i);
    for (let i = 1; i <= a.length; i += 1) {
      let previous = row[0]!;
      row[0] = i;
      for (let j = 1; j <= b.length; j += 1) {
        const saved = row[j]!;
        row[j] = Math.min(
          row[j]! + 1,
          row[j - 1]! + 1,
          previous + (a[i - 1]!.toLowerCase() === b[j - 1]!.toLowerCase() ? 0 : 1),
        );
        previous = saved;
      }
    }
    return row[b.length]!;
  };
  let best: string | undefined;
  let bestDistance = Math.max(3, Math.floor(name.length / 3)) + 1;
  for (const candidate of candidates) {
    const d = distance(name, candidate);
    if (d < bestDistance) {
      best = candidate;
      bestDistance = d;
    }
  }
  return best;
}

/** A problem line: file, line and column, as compilers print them. */
export function at(file: string, node: SyntaxNode, message: string): string {
  return `${file}:${node.line}:${node.column}: ${message}`;
}

/** What the module definition declares, as one platform's sources write it. */
export interface Located {
  readonly name: string;
  readonly file: string;
  readonly line: number;
}

export interface ViewFacts extends Located {
  readonly events: Located[];
  readonly props: Located[];
  /** The view class's EventDispatcher properties (the events it can send). */
  readonly dispatchers: Located[];
}

export interface ModuleFacts {
  readonly platform: 'Kotlin' | 'Swift';
  readonly moduleClass: Located;
  readonly name: Located | null;
  readonly events: Located[];
  readonly functions: (Located & { readonly sync: boolean })[];
  readonly views: ViewFacts[];
}

export interface LanguageReport {
  readonly problems: string[];
  readonly modules: ModuleFacts[];
  /** Names resolved against a declaration (in sources or lists). */
  readonly names: number;
  readonly delegateMethods: number;
  readonly mainQueueFunctions: number;
}

/**
 * Whether values of this type hold SDK or view objects: an SDK class, a view class (anything
 * below the platform's view class), a collection of those, or one of our classes keeping one.
 */
export function holdsSdkOrView(
  ty: Ty,
  table: SymbolTable,
  basics: LanguageBasics,
  viewRoots: ReadonlySet<string>,
  seen = new Set<TypeDecl>(),
): string | null {
  switch (ty.k) {
    case 'inst':
    case 'meta': {
      const decl = ty.decl;
      if (decl.origin === 'sdk') return `${decl.name} (the SDK's)`;
      if (table.ancestors(decl).some((a) => viewRoots.has(a.qualified))) {
        return decl.origin === 'own' ? `${decl.name} (a view)` : null;
      }
      if (decl.origin !== 'own' || seen.has(decl)) return null;
      seen.add(decl);
      for (const member of decl.members) {
        if (member.kind !== 'property') continue;
        const held = holdsSdkOrView(
          tyFromRef(member.type, member.scope, table, basics),
          table,
          basics,
          viewRoots,
          seen,
        );
        if (held) return `${decl.name} (holds ${held})`;
      }
      if (ty.k === 'inst') {
        for (const arg of ty.args) {
          const held = holdsSdkOrView(arg, table, basics, viewRoots, seen);
          if (held) return held;
        }
      }
      return null;
    }
    case 'builtin':
      for (const arg of ty.args) {
        const held = holdsSdkOrView(arg, table, basics, viewRoots, seen);
        if (held) return held;
      }
      return null;
    case 'oneOf':
      for (const option of ty.options) {
        const held = holdsSdkOrView(option, table, basics, viewRoots, seen);
        if (held) return held;
      }
      return null;
    default:
      return null;
  }
}

/**
 * Records where code touches the SDK or view objects, and which of our own functions each
 * node calls, so that a body's reach can be told once every file is read.
 */
export class Reach {
  /** Nodes that use an SDK or view object directly, with what they use. */
  readonly touches = new Map<SyntaxNode, string>();
  /** Nodes that call (or read) one of our own members. */
  readonly calls = new Map<SyntaxNode, Member>();
  private reaching: Map<Member, string> | null = null;

  touch(node: SyntaxNode, what: string | null): void {
    if (what && !this.touches.has(node)) this.touches.set(node, what);
  }

  call(node: SyntaxNode, member: Member): void {
    if (member.scope && member.node) this.calls.set(node, member);
  }

  /** What a node range uses of the SDK or views, directly or through our functions. */
  within(root: SyntaxNode): { node: SyntaxNode; what: string }[] {
    const reaching = this.ownReach();
    const found: { node: SyntaxNode; what: string }[] = [];
    for (const [node, what] of this.touches) if (inside(node, root)) found.push({ node, what });
    for (const [node, member] of this.calls) {
      const what = reaching.get(member);
      if (what && inside(node, root))
        found.push({ node, what: `${member.name}, which uses ${what}` });
    }
    return found.sort((a, b) => a.node.line - b.node.line || a.node.column - b.node.column);
  }

  /** Our members whose bodies use the SDK or views, directly or through each other. */
  private ownReach(): Map<Member, string> {
    if (this.reaching) return this.reaching;
    const reaching = new Map<Member, string>();
    const members = new Set(this.calls.values());
    let changed = true;
    while (changed) {
      changed = false;
      for (const member of members) {
        if (reaching.has(member) || !member.node) continue;
        const body = member.node;
        let what: string | undefined;
        for (const [node, used] of this.touches) {
          if (inside(node, body)) {
            what = used;
            break;
          }
        }
        if (!what) {
          for (const [node, callee] of this.calls) {
            if (callee !== member && inside(node, body) && reaching.has(callee)) {
              what = reaching.get(callee);
              break;
            }
          }
        }
        if (what) {
          reaching.set(member, what);
          changed = true;
        }
      }
    }
    this.reaching = reaching;
    return reaching;
  }
}

export function inside(node: SyntaxNode, root: SyntaxNode): boolean {
  for (let n: SyntaxNode | null = node; n; n = n.parent) if (n === root) return true;
  return false;
}
