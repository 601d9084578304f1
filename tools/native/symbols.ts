import { fieldOf, fields, hasToken, kid, kids, type SyntaxNode } from './treeSitter';

/** Where a declaration comes from: the installed Expo sources, an SDK list, the platform list, our module. */
export type Origin = 'expo' | 'sdk' | 'platform' | 'own';
export type Language = 'kotlin' | 'swift';

/** A type as written: a (possibly dotted) name with its type arguments, or a function type. */
export interface TypeRef {
  readonly name: string;
  readonly args: readonly TypeRef[];
  /** For function types: the receiver of a Kotlin lambda with receiver (`T.() -> Unit`). */
  readonly receiver?: TypeRef | null;
}

export const functionTypeName = '->';

export interface Param {
  /** Swift's argument label (null for `_`); Kotlin's parameter name. */
  readonly label: string | null;
  readonly type: TypeRef | null;
  readonly hasDefault: boolean;
  readonly variadic: boolean;
}

export type MemberKind = 'function' | 'property' | 'constructor' | 'entry' | 'type';

export interface Member {
  readonly name: string;
  readonly kind: MemberKind;
  /** Reached through the type itself (Java static, Swift static or class, Kotlin companion). */
  readonly isStatic: boolean;
  readonly params: readonly Param[];
  /** A property's type or a function's return type (null: not written, so not known). */
  readonly type: TypeRef | null;
  /** For a nested type member: its declaration. */
  readonly nested?: TypeDecl;
  readonly modifiers: readonly string[];
  /** Kotlin extension members: the receiver type as written. */
  readonly receiver?: TypeRef;
  readonly scope: Scope;
  /** "file:line" of a source declaration, or the list entry's text. */
  readonly where: string;
  readonly line: number;
  readonly node?: SyntaxNode;
}

export type DeclKind = 'class' | 'interface' | 'object' | 'enum' | 'protocol' | 'struct' | 'alias';

export interface TypeDecl {
  readonly name: string;
  readonly qualified: string;
  readonly kind: DeclKind;
  readonly origin: Origin;
  readonly supertypes: TypeRef[];
  readonly members: Member[];
  readonly scope: Scope;
  readonly where: string;
  readonly line: number;
  /** Java members: Kotlin reads `getX()` as property `x` and `isX()` as `isX`. */
  readonly java?: boolean;
  /** For SDK delegate protocols and listener interfaces: the SDK class whose events they receive. */
  readonly delegateOf?: string;
  /** For type aliases: what the alias stands for (several for a Swift protocol composition). */
  readonly aliasOf?: TypeRef[];
  readonly node?: SyntaxNode;
}

/** What a name written in a declaration can see. */
export interface Scope {
  readonly language: Language;
  /** Kotlin package or Swift module. */
  readonly pkg: string;
  readonly file: string;
  /** Kotlin explicit imports (simple name to qualified name). */
  readonly imports: ReadonlyMap<string, string>;
  readonly stars: readonly string[];
  readonly enclosing: TypeDecl | null;
}

// --- Types as text -----------------------------------------------------------------------------

/**
 * Reads a type written in Kotlin, Java or Swift: `A.B<C, D>?`, `[K: V]`, `[T]`, `(A) -> B`,
 * `T.() -> Unit`, `@escaping () -> Void`, `X.Type`. Nullability and attributes are dropped.
 */
export function parseTypeText(text: string): TypeRef | null {
  const source = text
    .replace(/@\w+(\([^)]*\))?/g, ' ')
    .replace(
      /\b(inout|some|any|out|in|crossinline|noinline|final|repeat\s+each|each|repeat)\s+/g,
      ' ',
    )
    .trim();
  let at = 0;
  const peek = () => {
    while (source[at] === ' ' || source[at] === '\n') at += 1;
    return source[at] ?? '';
  };
  const name = (): string => {
    peek();
    // Dots only between names: `T.() -> R` and `X.Type` are read by the callers.
    const match = /^[\w$]+(?:\.[\w$]+)*/.exec(source.slice(at));
    if (!match) return '';
    at += match[0].length;
    return match[0].replace(/\.(Type|self|Protocol)$/, '');
  };
  const list = (close: string): TypeRef[] => {
    const items: TypeRef[] = [];
    while (peek() !== close && at < source.length) {
      const item = type();
      if (item) items.push(item);
      // A labelled tuple or parameter element ("name: Type").
      if (peek() === ':' && close === ')') {
        at += 1;
        items.pop();
        const labelled = type();
        if (labelled) items.push(labelled);
      }
      if (peek() === ',') at += 1;
      else break;
    }
    if (peek() === close) at += 1;
    return items;
  };
  const suffixes = (result: TypeRef): TypeRef => {
    for (;;) {
      const next = peek();
      if (next === '?' || next === '!') at += 1;
      else if (source.startsWith('...', at)) at += 3;
      else if (source.startsWith('.Type', at) || source.startsWith('.self', at)) at += 5;
      else break;
    }
    // A Kotlin lambda with receiver: `T.() -> R`.
    if (source.startsWith('.(', at)) {
      at += 1;
      const fn = type();
      return fn ? { ...fn, receiver: result } : result;
    }
    return result;
  };
  const type = (): TypeRef | null => {
    const next = peek();
    if (next === '(') {
      at += 1;
      const params = list(')');
      peek();
      if (source.startsWith('throws', at)) at += 6;
      peek();
      if (source.startsWith('->', at)) {
        at += 2;
        const result = type();
        return { name: functionTypeName, args: [...params, result ?? { name: 'Unit', args: [] }] };
      }
      // A parenthesised type, such as an optional function type `((A) -> B)?`.
      return suffixes(params[0] ?? { name: 'Unit', args: [] });
    }
    if (next === '[') {
      at += 1;
      const key = type();
      if (peek() === ':') {
        at += 1;
        const value = type();
        if (peek() === ']') at += 1;
        return suffixes({ name: 'Dictionary', args: [key!, value!].filter(Boolean) });
      }
      if (peek() === ']') at += 1;
      return suffixes({ name: 'Array', args: key ? [key] : [] });
    }
    const base = name();
    if (!base) return null;
    let args: TypeRef[] = [];
    if (peek() === '<') {
      at += 1;
      args = list('>').filter((a) => a.name !== '*');
    }
    return suffixes({ name: base, args });
  };
  const result = type();
  return result && result.name ? result : null;
}

/** The element types a Kotlin or Swift collection type carries (Map<K, V>: [K, V]). */
export function typeText(ref: TypeRef | null | undefined): string {
  if (!ref) return '?';
  if (ref.name === functionTypeName) {
    const params = ref.args.slice(0, -1).map(typeText).join(', ');
    return `(${params}) -> ${typeText(ref.args[ref.args.length - 1])}`;
  }
  return ref.args.length > 0 ? `${ref.name}<${ref.args.map(typeText).join(', ')}>` : ref.name;
}

// --- The table ---------------------------------------------------------------------------------

/** Every declaration the checks know, from sources and lists, and how names resolve to them. */
export class SymbolTable {
  readonly types = new Map<string, TypeDecl>();
  private readonly bySimple = new Map<string, TypeDecl[]>();
  /** Top-level functions and properties by qualified name (package or module, then name). */
  readonly globals = new Map<string, Member[]>();
  private readonly globalsBySimple = new Map<string, Member[]>();
  /** Kotlin extension members by the simple name of their receiver type. */
  private readonly extensionsBy = new Map<string, Member[]>();
  /** Swift extensions, merged into their types once every file is read. */
  private readonly pendingExtensions: { target: TypeRef; scope: Scope; decl: TypeDecl }[] = [];
  readonly packages = new Set<string>();
  /** Qualified names of every top-level declaration, extensions included (what imports name). */
  readonly importable = new Set<string>();

  addType(decl: TypeDecl): void {
    this.types.set(decl.qualified, decl);
    this.importable.add(decl.qualified);
    const same = this.bySimple.get(decl.name) ?? [];
    same.push(decl);
    this.bySimple.set(decl.name, same);
    this.packages.add(decl.scope.pkg);
  }

  addGlobal(member: Member): void {
    this.importable.add(`${member.scope.pkg}.${member.name}`);
    if (member.receiver) {
      const key = member.receiver.name.split('.').pop()!;
      this.extensionsBy.set(key, [...(this.extensionsBy.get(key) ?? []), member]);
      return;
    }
    const qualified = `${member.scope.pkg}.${member.name}`;
    this.globals.set(qualified, [...(this.globals.get(qualified) ?? []), member]);
    this.globalsBySimple.set(member.name, [
      ...(this.globalsBySimple.get(member.name) ?? []),
      member,
    ]);
    this.packages.add(member.scope.pkg);
  }

  addSwiftExtension(target: TypeRef, scope: Scope, decl: TypeDecl): void {
    this.pendingExtensions.push({ target, scope, decl });
  }

  /** Merges Swift extensions into the types they extend (members and conformances). */
  finish(): void {
    for (const { target, scope, decl } of this.pendingExtensions.splice(0)) {
      const extended = this.resolveType(target, scope);
      if (!extended) continue;
      extended.members.push(...decl.members);
      extended.supertypes.push(...decl.supertypes);
    }
  }

  simpleTypes(name: string): readonly TypeDecl[] {
    return this.bySimple.get(name) ?? [];
  }

  globalsNamed(name: string, visible: (member: Member) => boolean): Member[] {
    return (this.globalsBySimple.get(name) ?? []).filter(visible);
  }

  /** Resolves a type name as the declaration in scope would see it. */
  resolveType(ref: TypeRef | string, scope: Scope): TypeDecl | undefined {
    const name = typeof ref === 'string' ? ref : ref.name;
    if (this.types.has(name)) return this.follow(this.types.get(name)!);
    const [head, ...rest] = name.split('.');
    let found: TypeDecl | undefined;
    for (let outer: TypeDecl | null = scope.enclosing; outer && !found; ) {
      found = this.types.get(`${outer.qualified}.${head}`);
      outer = outer.scope.enclosing;
    }
    if (!found && scope.language === 'kotlin') {
      const imported = scope.imports.get(head!);
      found =
        (imported ? this.types.get(imported) : undefined) ??
        this.types.get(`${scope.pkg}.${head}`) ??
        scope.stars.map((star) => this.types.get(`${star}.${head}`)).find(Boolean);
    }
    if (!found) {
      const candidates = this.simpleTypes(head!).filter(
        (d) => !d.scope.enclosing && d.scope.language === scope.language,
      );
      found =
        candidates.find((d) => d.scope.pkg === scope.pkg) ??
        // Kotlin sees another package's types only through imports; Swift sees every module.
        (scope.language === 'swift' ? candidates[0] : undefined);
    }
    for (const part of rest) {
      if (!found) return undefined;
      found = this.types.get(`${found.qualified}.${part}`);
    }
    return found ? this.follow(found) : undefined;
  }

  /** A type alias's target (the first, for a Swift composition; the rest are its supertypes). */
  private follow(decl: TypeDecl, depth = 0): TypeDecl {
    if (decl.kind !== 'alias' || !decl.aliasOf || depth > 8) return decl;
    if (decl.aliasOf.length > 1) return decl;
    const target = this.resolveType(decl.aliasOf[0]!, decl.scope);
    return target ? this.follow(target, depth + 1) : decl;
  }

  /** Kotlin extension members that apply to decl (or to one of its supertypes). */
  extensionsOf(decl: TypeDecl): Member[] {
    return (this.extensionsBy.get(decl.name) ?? []).filter(
      (member) => this.resolveType(member.receiver!, member.scope) === decl,
    );
  }

  /**
   * The members named `name` that values of decl have (its own, its extensions', its
   * supertypes'). `open` tells that part of the hierarchy lies outside what is known, so a
   * missing name proves nothing.
   */
  membersOf(decl: TypeDecl, name: string): { members: Member[]; open: boolean } {
    const members: Member[] = [];
    let open = false;
    const seen = new Set<TypeDecl>();
    const visit = (type: TypeDecl) => {
      if (seen.has(type)) return;
      seen.add(type);
      members.push(...type.members.filter((m) => m.name === name));
      members.push(...this.extensionsOf(type).filter((m) => m.name === name));
      if (type.java) members.push(...javaGetters(type, name));
      const supers = type.kind === 'alias' ? (type.aliasOf ?? []) : type.supertypes;
      for (const ref of supers) {
        const resolved = this.resolveType(ref, type.scope);
        if (resolved) visit(resolved);
        else if (!builtinRoot(ref.name, type.scope.language)) open = true;
      }
    };
    visit(decl);
    return { members, open };
  }

  /** Every supertype of decl (itself included), as far as they are known. */
  ancestors(decl: TypeDecl): TypeDecl[] {
    const found: TypeDecl[] = [];
    const visit = (type: TypeDecl) => {
      if (found.includes(type)) return;
      found.push(type);
      for (const ref of type.kind === 'alias' ? (type.aliasOf ?? []) : type.supertypes) {
        const resolved = this.resolveType(ref, type.scope);
        if (resolved) visit(resolved);
      }
    };
    visit(decl);
    return found;
  }
}

/** Supertypes every class has without naming them. */
function builtinRoot(name: string, language: Language): boolean {
  return language === 'kotlin'
    ? ['Any', 'kotlin.Any', 'java.lang.Object', 'Object'].includes(name)
    : ['AnyObject', 'Sendable', 'Hashable', 'Equatable'].includes(name);
}

/** Kotlin's view of Java getters: `getErrorCode()` is `errorCode`, `isAdLoaded()` is `isAdLoaded`. */
function javaGetters(decl: TypeDecl, name: string): Member[] {
  const getter = name.startsWith('is')
    ? [name]
    : [
        `get${name[0]!.toUpperCase()}${name.slice(1)}`,
        `is${name[0]!.toUpperCase()}${name.slice(1)}`,
      ];
  return decl.members
    .filter((m) => m.kind === 'function' && m.params.length === 0 && getter.includes(m.name))
    .map((m) => ({ ...m, name, kind: 'property' as const }));
}

// --- Kotlin sources ----------------------------------------------------------------------------

function modifierWords(node: SyntaxNode): string[] {
  const modifiers = kid(node, 'modifiers');
  return modifiers ? modifiers.text.split(/[\s()]+/).filter((w) => /^[a-z]+$/.test(w)) : [];
}

function typeOfNode(node: SyntaxNode | undefined): TypeRef | null {
  return node ? parseTypeText(node.text) : null;
}

const kotlinTypeNodes = [
  'user_type',
  'nullable_type',
  'function_type',
  'parenthesized_type',
  'non_nullable_type',
];

function kotlinParams(list: SyntaxNode | undefined): Param[] {
  if (!list) return [];
  const params: Param[] = [];
  let variadic = false;
  for (const child of list.children) {
    if (child.type === '=' && params.length > 0) {
      params[params.length - 1] = { ...params[params.length - 1]!, hasDefault: true };
    } else if (child.type === 'parameter_modifiers') variadic = /\bvararg\b/.test(child.text);
    else if (child.type === 'parameter' || child.type === 'class_parameter') {
      params.push({
        label: kid(child, 'simple_identifier')?.text ?? null,
        type: typeOfNode(kid(child, ...kotlinTypeNodes)),
        hasDefault: hasToken(child, '='),
        variadic: variadic || /\bvararg\b/.test(kid(child, 'modifiers')?.text ?? ''),
      });
      variadic = false;
    } else if (child.named && params.length > 0 && child.type !== 'line_comment') {
      // `name: Type = default`: the default follows the parameter.
      const last = params[params.length - 1]!;
      params[params.length - 1] = { ...last, hasDefault: true };
    }
  }
  return params;
}

/** The type a Kotlin initializer obviously has: a literal or a constructor call. */
function kotlinInitializerType(node: SyntaxNode | undefined): TypeRef | null {
  if (!node) return null;
  if (node.type === 'string_literal') return { name: 'String', args: [] };
  if (node.type === 'boolean_literal') return { name: 'Boolean', args: [] };
  if (node.type === 'integer_literal') return { name: 'Int', args: [] };
  // `mutableMapOf<K, V>()`, `listOf<T>()` and constructor calls `Type(...)`.
  if (node.type === 'call_expression') {
    const callee = node.children[0];
    if (callee?.type !== 'simple_identifier') return null;
    const typeArgs = kids(node, 'call_suffix')
      .map((s) => kid(s, 'type_arguments'))
      .find(Boolean);
    const args = typeArgs
      ? kids(typeArgs, 'type_projection').flatMap((p) => {
          const ref = parseTypeText(p.text);
          return ref ? [ref] : [];
        })
      : [];
    if (/^(mutableMapOf|mapOf|hashMapOf|emptyMap)$/.test(callee.text)) {
      return { name: 'MutableMap', args };
    }
    if (/^(mutableListOf|listOf|arrayListOf|emptyList)$/.test(callee.text)) {
      return { name: 'List', args };
    }
    if (/^[A-Z]/.test(callee.text)) return { name: callee.text, args };
  }
  return null;
}

function where(file: string, node: SyntaxNode): string {
  return `${file}:${node.line}`;
}

/** Reads a Kotlin file's declarations into the table. */
export function indexKotlin(
  root: SyntaxNode,
  file: string,
  origin: Origin,
  table: SymbolTable,
): Scope {
  const pkg =
    kid(root, 'package_header')?.children.find((c) => c.type === 'identifier')?.text ?? '';
  const imports = new Map<string, string>();
  const stars: string[] = [];
  for (const header of kids(kid(root, 'import_list') ?? root, 'import_header')) {
    const name = kid(header, 'identifier')?.text ?? '';
    const alias = kid(header, 'import_alias');
    if (hasToken(header, '*') || header.children.some((c) => c.type === 'wildcard_import')) {
      stars.push(name);
    } else {
      imports.set(alias ? kid(alias, 'type_identifier')!.text : name.split('.').pop()!, name);
    }
  }
  const fileScope: Scope = { language: 'kotlin', pkg, file, imports, stars, enclosing: null };
  table.packages.add(pkg);
  for (const child of root.children) {
    const member = kotlinMember(child, fileScope, origin, table, null);
    if (member) for (const m of member) table.addGlobal(m);
  }
  return fileScope;
}

function kotlinMember(
  node: SyntaxNode,
  scope: Scope,
  origin: Origin,
  table: SymbolTable,
  owner: TypeDecl | null,
  isStatic = false,
): Member[] | null {
  const base = { scope, where: where(scope.file, node), line: node.line, node };
  switch (node.type) {
    case 'class_declaration':
    case 'object_declaration': {
      const decl = kotlinType(node, scope, origin, table, owner);
      return owner
        ? [
            {
              ...base,
              name: decl.name,
              kind: 'type',
              isStatic: true,
              params: [],
              type: { name: decl.qualified, args: [] },
              nested: decl,
              modifiers: modifierWords(node),
            },
          ]
        : null;
    }
    case 'function_declaration': {
      const nameIndex = node.children.findIndex((c) => c.type === 'simple_identifier');
      const receiverNode = node.children
        .slice(0, nameIndex)
        .find((c) => kotlinTypeNodes.includes(c.type));
      const paramsNode = kid(node, 'function_value_parameters');
      const afterParams = paramsNode
        ? node.children.slice(node.children.indexOf(paramsNode) + 1)
        : [];
      const returns = afterParams.find((c) => kotlinTypeNodes.includes(c.type));
      const body = kid(node, 'function_body');
      const bodyCall = body?.children.find((c) => c.type === 'call_expression');
      // `fun x() = apply { ... }` answers the receiver itself.
      const applies =
        !returns && bodyCall && kid(bodyCall, 'simple_identifier')?.text === 'apply' && owner;
      return [
        {
          ...base,
          name: node.children[nameIndex]?.text ?? '',
          kind: 'function',
          isStatic,
          params: kotlinParams(paramsNode),
          type: returns
            ? typeOfNode(returns)
            : applies
              ? { name: owner.qualified, args: [] }
              : !body || body.children.some((c) => c.type === '{')
                ? { name: 'Unit', args: [] }
                : null,
          modifiers: modifierWords(node),
          ...(receiverNode ? { receiver: typeOfNode(receiverNode)! } : {}),
        },
      ];
    }
    case 'property_declaration': {
      const variable = kid(node, 'variable_declaration');
      const nameIndex = node.children.findIndex((c) => c.type === 'variable_declaration');
      const receiverNode = node.children
        .slice(0, nameIndex)
        .find((c) => kotlinTypeNodes.includes(c.type));
      const initializer = node.children
        .slice(nameIndex + 1)
        .find((c) => c.named && c.type !== 'getter' && c.type !== 'setter');
      return [
        {
          ...base,
          name: kid(variable ?? node, 'simple_identifier')?.text ?? '',
          kind: 'property',
          isStatic,
          params: [],
          type:
            typeOfNode(kid(variable ?? node, ...kotlinTypeNodes)) ??
            kotlinInitializerType(initializer),
          modifiers: modifierWords(node),
          ...(receiverNode ? { receiver: typeOfNode(receiverNode)! } : {}),
        },
      ];
    }
    case 'type_alias': {
      const name = kid(node, 'type_identifier')?.text ?? '';
      const target = node.children.find((c, i) => i > 0 && kotlinTypeNodes.includes(c.type));
      table.addType({
        name,
        qualified: owner ? `${owner.qualified}.${name}` : `${scope.pkg}.${name}`,
        kind: 'alias',
        origin,
        supertypes: [],
        members: [],
        scope,
        where: where(scope.file, node),
        line: node.line,
        aliasOf: target ? [typeOfNode(target)!] : [],
        node,
      });
      return null;
    }
    default:
      return null;
  }
}

function kotlinType(
  node: SyntaxNode,
  scope: Scope,
  origin: Origin,
  table: SymbolTable,
  owner: TypeDecl | null,
): TypeDecl {
  const name = kid(node, 'type_identifier')?.text ?? '';
  const enumBody = kid(node, 'enum_class_body');
  const kind: DeclKind =
    node.type === 'object_declaration'
      ? 'object'
      : hasToken(node, 'interface')
        ? 'interface'
        : enumBody
          ? 'enum'
          : 'class';
  const qualified = owner ? `${owner.qualified}.${name}` : `${scope.pkg}.${name}`;
  const supertypes = kids(node, 'delegation_specifier').flatMap((spec) => {
    const type = kid(spec, 'constructor_invocation')
      ? kid(kid(spec, 'constructor_invocation')!, 'user_type')
      : kid(spec, 'user_type', 'explicit_delegation');
    return type
      ? [typeOfNode(type.type === 'explicit_delegation' ? kid(type, 'user_type') : type)!]
      : [];
  });
  const decl: TypeDecl = {
    name,
    qualified,
    kind,
    origin,
    supertypes,
    members: [],
    scope,
    where: where(scope.file, node),
    line: node.line,
    node,
  };
  table.addType(decl);
  const inner: Scope = { ...scope, enclosing: decl };
  const primary = kid(node, 'primary_constructor');
  const base = { scope: inner, where: where(scope.file, node), line: node.line, modifiers: [] };
  if (primary) {
    const params = kotlinParams(kid(primary, 'class_parameters') ?? primary);
    decl.members.push({
      ...base,
      name,
      kind: 'constructor',
      isStatic: true,
      params,
      type: { name: qualified, args: [] },
    });
    for (const param of kids(kid(primary, 'class_parameters') ?? primary, 'class_parameter')) {
      if (!kid(param, 'binding_pattern_kind')) continue;
      decl.members.push({
        ...base,
        name: kid(param, 'simple_identifier')?.text ?? '',
        kind: 'property',
        isStatic: false,
        params: [],
        type: typeOfNode(kid(param, ...kotlinTypeNodes)),
        line: param.line,
        where: where(scope.file, param),
      });
    }
  }
  const body = kid(node, 'class_body', 'enum_class_body');
  for (const child of body?.children ?? []) {
    if (child.type === 'enum_entry') {
      decl.members.push({
        ...base,
        name: kid(child, 'simple_identifier')?.text ?? '',
        kind: 'entry',
        isStatic: true,
        params: [],
        type: { name: qualified, args: [] },
        line: child.line,
        where: where(scope.file, child),
      });
    } else if (child.type === 'companion_object') {
      for (const member of kid(child, 'class_body')?.children ?? []) {
        decl.members.push(...(kotlinMember(member, inner, origin, table, decl, true) ?? []));
      }
    } else if (child.type === 'secondary_constructor') {
      decl.members.push({
        ...base,
        name,
        kind: 'constructor',
        isStatic: true,
        params: kotlinParams(kid(child, 'function_value_parameters')),
        type: { name: qualified, args: [] },
        line: child.line,
        where: where(scope.file, child),
      });
    } else {
      decl.members.push(
        ...(kotlinMember(child, inner, origin, table, decl, kind === 'object') ?? []),
      );
    }
  }
  if (kind === 'class' && !decl.members.some((m) => m.kind === 'constructor')) {
    decl.members.push({
      ...base,
      name,
      kind: 'constructor',
      isStatic: true,
      params: [],
      type: { name: qualified, args: [] },
    });
  }
  return decl;
}

// --- Swift sources -----------------------------------------------------------------------------

function swiftWords(node: SyntaxNode): string[] {
  const words = modifierWords(node);
  // `class func` has no modifiers node: the keyword sits among the declaration's tokens.
  if (
    node.children.some((c) => !c.named && c.type === 'class') &&
    node.type !== 'class_declaration'
  )
    words.push('class');
  return words;
}

function swiftParams(node: SyntaxNode): Param[] {
  const params: Param[] = [];
  for (const child of node.children) {
    if (child.type === 'parameter') {
      const external = fieldOf(child, 'external_name')?.text;
      const [nameNode, typeNode] = fields(child, 'name');
      const label = external ?? nameNode?.text ?? null;
      params.push({
        label: label === '_' ? null : label,
        type: typeOfNode(typeNode),
        hasDefault: false,
        variadic: hasToken(child, '...'),
      });
    } else if (child.field === 'default_value' && params.length > 0) {
      params[params.length - 1] = { ...params[params.length - 1]!, hasDefault: true };
    }
  }
  return params;
}

function swiftInitializerType(node: SyntaxNode | undefined): TypeRef | null {
  if (!node) return null;
  if (node.type === 'line_string_literal') return { name: 'String', args: [] };
  if (node.type === 'boolean_literal') return { name: 'Bool', args: [] };
  if (node.type === 'integer_literal') return { name: 'Int', args: [] };
  // `let x = TypeName(...)`.
  if (node.type === 'call_expression') {
    const callee = node.children[0];
    if (callee?.type === 'simple_identifier' && /^[A-Z]/.test(callee.text)) {
      return { name: callee.text, args: [] };
    }
  }
  return null;
}

/** Reads a Swift file's declarations into the table; answers the modules it imports. */
export function indexSwift(
  root: SyntaxNode,
  file: string,
  origin: Origin,
  module: string,
  table: SymbolTable,
): { scope: Scope; imports: string[]; reexports: string[] } {
  const scope: Scope = {
    language: 'swift',
    pkg: module,
    file,
    imports: new Map(),
    stars: [],
    enclosing: null,
  };
  const imports: string[] = [];
  const reexports: string[] = [];
  for (const child of root.children) {
    if (child.type === 'import_declaration') {
      const name = kid(child, 'identifier')?.text ?? '';
      imports.push(name);
      if (/@_exported/.test(kid(child, 'modifiers')?.text ?? '')) reexports.push(name);
      continue;
    }
    for (const member of swiftMember(child, scope, origin, table, null) ?? []) {
      table.addGlobal(member);
    }
  }
  table.packages.add(module);
  return { scope, imports, reexports };
}

function swiftMember(
  node: SyntaxNode,
  scope: Scope,
  origin: Origin,
  table: SymbolTable,
  owner: TypeDecl | null,
): Member[] | null {
  const words = swiftWords(node);
  const isStatic = words.includes('static') || words.includes('class');
  const base = {
    scope,
    where: where(scope.file, node),
    line: node.line,
    node,
    modifiers: words,
    isStatic,
  };
  switch (node.type) {
    case 'class_declaration':
    case 'protocol_declaration': {
      const decl = swiftType(node, scope, origin, table, owner);
      return decl && owner
        ? [
            {
              ...base,
              name: decl.name,
              kind: 'type',
              isStatic: true,
              params: [],
              type: { name: decl.qualified, args: [] },
              nested: decl,
            },
          ]
        : null;
    }
    case 'function_declaration':
    case 'protocol_function_declaration': {
      const names = fields(node, 'name');
      return [
        {
          ...base,
          name: names[0]?.text ?? '',
          kind: 'function',
          params: swiftParams(node),
          type: names[1] ? typeOfNode(names[1]) : { name: 'Void', args: [] },
        },
      ];
    }
    case 'init_declaration':
      return [
        {
          ...base,
          name: 'init',
          kind: 'constructor',
          isStatic: true,
          params: swiftParams(node),
          type: owner ? { name: owner.qualified, args: [] } : null,
        },
      ];
    case 'property_declaration':
    case 'protocol_property_declaration': {
      const patterns = fields(node, 'name');
      const values = fields(node, 'value');
      const annotated = kid(node, 'type_annotation');
      return patterns.map((pattern, i) => ({
        ...base,
        name: fieldOf(pattern, 'bound_identifier')?.text ?? pattern.text,
        kind: 'property' as const,
        params: [],
        type: annotated
          ? typeOfNode(fieldOf(annotated, 'name') ?? kids(annotated)[0])
          : swiftInitializerType(values[i]),
      }));
    }
    case 'typealias_declaration': {
      const names = fields(node, 'name');
      const name = names[0]?.text ?? '';
      const target = names[1];
      const parts =
        target?.type === 'protocol_composition_type'
          ? kids(target).map((t) => typeOfNode(t)!)
          : target
            ? [typeOfNode(target)!]
            : [];
      table.addType({
        name,
        qualified: owner ? `${owner.qualified}.${name}` : `${scope.pkg}.${name}`,
        kind: 'alias',
        origin,
        supertypes: [],
        members: [],
        scope,
        where: where(scope.file, node),
        line: node.line,
        aliasOf: parts.filter(Boolean),
        node,
      });
      return null;
    }
    default:
      return null;
  }
}

function swiftType(
  node: SyntaxNode,
  scope: Scope,
  origin: Origin,
  table: SymbolTable,
  owner: TypeDecl | null,
): TypeDecl | null {
  const keyword =
    node.type === 'protocol_declaration'
      ? 'protocol'
      : (node.children.find((c) => c.field === 'declaration_kind')?.type ?? 'class');
  const nameNode = fieldOf(node, 'name');
  const supertypes = kids(node, 'inheritance_specifier').flatMap((spec) => {
    const type = fieldOf(spec, 'inherits_from') ?? kids(spec)[0];
    return type ? [typeOfNode(type)!] : [];
  });
  const name = nameNode?.text.replace(/<.*$/, '') ?? '';
  const kind: DeclKind =
    keyword === 'protocol'
      ? 'protocol'
      : keyword === 'struct'
        ? 'struct'
        : keyword === 'enum'
          ? 'enum'
          : 'class';
  const decl: TypeDecl = {
    name,
    qualified: owner ? `${owner.qualified}.${name}` : `${scope.pkg}.${name}`,
    kind,
    origin,
    supertypes,
    members: [],
    scope,
    where: where(scope.file, node),
    line: node.line,
    node,
  };
  const inner: Scope = { ...scope, enclosing: decl };
  const body = fieldOf(node, 'body') ?? kid(node, 'class_body', 'enum_class_body', 'protocol_body');
  for (const child of body?.children ?? []) {
    if (child.type === 'enum_entry') {
      for (const entry of fields(child, 'name')) {
        decl.members.push({
          name: entry.text,
          kind: 'entry',
          isStatic: true,
          params: [],
          type: { name: decl.qualified, args: [] },
          modifiers: [],
          scope: inner,
          where: where(scope.file, child),
          line: child.line,
        });
      }
      continue;
    }
    decl.members.push(...(swiftMember(child, inner, origin, table, decl) ?? []));
  }
  if (keyword === 'extension') {
    table.addSwiftExtension(typeOfNode(nameNode)!, scope, decl);
    return null;
  }
  if (
    (kind === 'class' || kind === 'struct') &&
    !decl.members.some((m) => m.kind === 'constructor')
  ) {
    decl.members.push({
      name: 'init',
      kind: 'constructor',
      isStatic: true,
      params: [],
      type: { name: decl.qualified, args: [] },
      modifiers: [],
      scope: inner,
      where: decl.where,
      line: decl.line,
    });
  }
  table.addType(decl);
  return decl;
}

// --- Symbol lists (the SDKs and the platform) ---------------------------------------------------

/** One type of a symbol list, as the JSON files write it. */
export interface ListedType {
  readonly kind: DeclKind;
  readonly extends?: readonly string[];
  /** For delegate protocols and listener interfaces: the SDK class whose events they receive. */
  readonly delegateOf?: string;
  readonly module?: string;
  readonly members?: readonly (string | { readonly swift: string; readonly objc?: string })[];
  readonly source?: string;
}

export interface SymbolList {
  readonly language: 'java' | 'swift';
  /** Java package or Swift module of the list's types. */
  readonly package?: string;
  readonly module?: string;
  readonly types: Readonly<Record<string, ListedType>>;
  readonly globals?: readonly (string | { readonly swift: string; readonly objc?: string })[];
}

function splitTopLevel(text: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < text.length; i += 1) {
    const c = text[i];
    if (c === '(' || c === '<' || c === '[') depth += 1;
    else if (c === ')' || c === ']' || (c === '>' && text[i - 1] !== '-')) depth -= 1;
    else if (c === ',' && depth === 0) {
      parts.push(text.slice(start, i).trim());
      start = i + 1;
    }
  }
  if (text.slice(start).trim()) parts.push(text.slice(start).trim());
  return parts;
}

const javaPrimitives: Record<string, string> = {
  boolean: 'Boolean',
  int: 'Int',
  long: 'Long',
  float: 'Float',
  double: 'Double',
  void: 'Unit',
  'java.lang.String': 'String',
  'java.lang.Object': 'Any',
  Object: 'Any',
};

function javaType(text: string): TypeRef | null {
  const trimmed = text.trim().replace(/\.\.\.$/, '');
  const parsed = parseTypeText(trimmed);
  return parsed ? { ...parsed, name: javaPrimitives[parsed.name] ?? parsed.name } : null;
}

/** `[static] [final] [Type] name[(Type, ...)]`: a Java member as the list writes it. */
function javaMember(text: string, owner: TypeDecl, scope: Scope, entry: string): Member {
  const match =
    /^((?:(?:static|final|abstract|default)\s+)*)(?:([\w.<>[\], ?]+?)\s+)?(\w+)\s*(?:\((.*)\))?$/.exec(
      text.trim(),
    );
  if (!match) throw new Error(`${entry}: cannot read the member "${text}"`);
  const [, words = '', returns, name = '', params] = match;
  const isConstructor = !returns && params !== undefined && name === owner.name.split('.').pop();
  return {
    name: isConstructor ? owner.name.split('.').pop()! : name,
    kind: isConstructor ? 'constructor' : params === undefined ? 'property' : 'function',
    isStatic: /\bstatic\b/.test(words) || isConstructor,
    params:
      params === undefined || params.trim() === ''
        ? []
        : splitTopLevel(params).map((p) => ({
            label: null,
            type: javaType(p.split(/\s+/)[0]!),
            hasDefault: false,
            variadic: p.includes('...'),
          })),
    type: isConstructor ? { name: owner.qualified, args: [] } : javaType(returns ?? 'void'),
    modifiers: words.split(/\s+/).filter(Boolean),
    scope,
    where: `${entry}: ${text}`,
    line: 0,
  };
}

/** `[optional] [class|static] func name(label name: Type, ...) -> Type`, `var name: Type`, `init(...)`. */
export function swiftListedMember(text: string, scope: Scope, entry: string): Member {
  const source = text.trim();
  const words: string[] = [];
  let rest = source;
  for (;;) {
    const word = /^(optional|class|static|weak|public|open|final|@objc)\s+/.exec(rest);
    if (!word) break;
    words.push(word[1]!);
    rest = rest.slice(word[0].length);
  }
  const isStatic = words.includes('class') || words.includes('static');
  const base = { modifiers: words, scope, where: `${entry}: ${source}`, line: 0, isStatic };
  const property = /^(?:var|let)\s+(\w+)\s*:\s*(.+?)(?:\s*\{.*\})?$/.exec(rest);
  if (property) {
    return {
      ...base,
      name: property[1]!,
      kind: 'property',
      params: [],
      type: parseTypeText(property[2]!),
    };
  }
  const callable = /^(?:func\s+(\w+)|(init)\??)\s*\((.*)\)\s*(?:throws\s*)?(?:->\s*(.+))?$/.exec(
    rest,
  );
  if (!callable) throw new Error(`${entry}: cannot read the member "${source}"`);
  const [, fn, init, params = '', returns] = callable;
  return {
    ...base,
    name: fn ?? init!,
    kind: init ? 'constructor' : 'function',
    isStatic: isStatic || Boolean(init),
    params: splitTopLevel(params).map((p) => {
      const [names = '', type = ''] = p.split(/:(.*)/s);
      const label = names.trim().split(/\s+/)[0]!;
      return {
        label: label === '_' ? null : label,
        type: parseTypeText(type.replace(/=.*$/, '')),
        hasDefault: /=/.test(type),
        variadic: /\.\.\.\s*$/.test(type.replace(/=.*$/, '')),
      };
    }),
    type: returns ? parseTypeText(returns) : { name: 'Void', args: [] },
  };
}

/** Adds a symbol list's types and globals to the table. */
export function indexList(
  list: SymbolList,
  label: string,
  origin: Origin,
  table: SymbolTable,
): void {
  const language: Language = list.language === 'java' ? 'kotlin' : 'swift';
  const pkg = list.package ?? list.module ?? '';
  const entries = Object.entries(list.types);
  // Nested types first need their owners: sort by depth.
  entries.sort(([a], [b]) => a.split('.').length - b.split('.').length);
  for (const [name, listed] of entries) {
    // Java lists name types by their full name when they hold several packages; Swift lists
    // name a type's module when they hold several modules.
    const qualified =
      name.includes('.') && /^[a-z]/.test(name) ? name : `${listed.module ?? pkg}.${name}`;
    const simple = qualified.split('.').pop()!;
    const ownerName = qualified.slice(0, qualified.length - simple.length - 1);
    const owner = table.types.get(ownerName) ?? null;
    const scope: Scope = {
      language,
      pkg: owner ? owner.scope.pkg : ownerName,
      file: label,
      imports: new Map(),
      stars: [],
      enclosing: owner,
    };
    const decl: TypeDecl = {
      name: simple,
      qualified,
      kind: listed.kind,
      origin,
      supertypes: (listed.extends ?? []).map((t) => parseTypeText(t)!),
      members: [],
      scope,
      where: `${label}: ${name}`,
      line: 0,
      java: list.language === 'java',
      ...(listed.delegateOf ? { delegateOf: listed.delegateOf } : {}),
    };
    const inner: Scope = { ...scope, enclosing: decl };
    for (const entry of listed.members ?? []) {
      const text = typeof entry === 'string' ? entry : entry.swift;
      decl.members.push(
        list.language === 'java'
          ? javaMember(text, decl, inner, `${label}: ${name}`)
          : swiftListedMember(text, inner, `${label}: ${name}`),
      );
    }
    if (owner) {
      owner.members.push({
        name: simple,
        kind: 'type',
        isStatic: true,
        params: [],
        type: { name: qualified, args: [] },
        nested: decl,
        modifiers: [],
        scope,
        where: decl.where,
        line: 0,
      });
    }
    table.addType(decl);
  }
  const globalScope: Scope = {
    language,
    pkg,
    file: label,
    imports: new Map(),
    stars: [],
    enclosing: null,
  };
  for (const entry of list.globals ?? []) {
    const text = typeof entry === 'string' ? entry : entry.swift;
    table.addGlobal(swiftListedMember(text, globalScope, `${label}: globals`));
  }
}
