import {
  anyTy,
  at,
  holdsSdkOrView,
  labelsMatch,
  type LanguageBasics,
  type LanguageReport,
  type Located,
  type ModuleFacts,
  nearest,
  type OriginNames,
  originText,
  Reach,
  swiftSelector,
  type Ty,
  tyFromRef,
  type ViewFacts,
} from './checkCommon';
import {
  functionTypeName,
  type Member,
  parseTypeText,
  type Scope,
  type SymbolTable,
  type TypeDecl,
  type TypeRef,
} from './symbols';
import { fieldOf, fields, hasToken, kid, kids, type SyntaxNode } from './treeSitter';

/** One of our Swift files, parsed and indexed. */
export interface SwiftFile {
  readonly file: string;
  readonly root: SyntaxNode;
  readonly scope: Scope;
  readonly imports: readonly string[];
}

/** What the Swift checks know of the modules a file can import. */
export interface SwiftModules {
  /** Module name to the origin of its declarations (our own module is always visible). */
  readonly known: ReadonlyMap<string, 'expo' | 'sdk' | 'platform'>;
  /** Modules each module re-exports (importing one brings the others). */
  readonly reexports: ReadonlyMap<string, readonly string[]>;
  /** Name prefixes of an SDK's symbols: a name with one must be in that SDK's list. */
  readonly sdkPrefixes: ReadonlyMap<string, readonly string[]>;
}

interface Env {
  readonly scope: Scope;
  readonly locals: Map<string, Ty>[];
  readonly self: Ty | null;
  readonly file: SwiftFile;
}

const typeNodes = new Set([
  'user_type',
  'optional_type',
  'array_type',
  'dictionary_type',
  'function_type',
  'tuple_type',
  'protocol_composition_type',
  'opaque_type',
  'existential_type',
  'metatype',
  'implicitly_unwrapped_type',
]);

const viewRoots = new Set(['UIKit.UIView']);

/**
 * Checks our Swift as far as name resolution goes: imports, types, calls (with their argument
 * labels), members and globals resolve to the installed expo-modules-core, the SDK lists, the
 * platform list or our files; every method of a class adopting an SDK delegate protocol that
 * looks like a delegate method is one of the protocol's, as Swift imports it; and the module
 * definition's functions that touch the SDK or views run on the main queue.
 */
export function checkSwift(
  files: readonly SwiftFile[],
  table: SymbolTable,
  basics: LanguageBasics,
  origins: OriginNames,
  modules: SwiftModules,
  ownModule: string,
): LanguageReport {
  const problems: string[] = [];
  const reach = new Reach();
  const ownFiles = new Set(files.map((f) => f.file));
  let names = 0;
  let delegateMethods = 0;
  let mainQueueFunctions = 0;
  const report = (file: string, node: SyntaxNode, message: string) => {
    problems.push(at(file, node, message));
  };
  const tyOf = (ref: TypeRef | null | undefined, scope: Scope) =>
    tyFromRef(ref, scope, table, basics);
  const instance = (decl: TypeDecl): Ty => ({ k: 'inst', decl, args: [] });
  const own = (member: Member) => ownFiles.has(member.scope.file);

  const visibleModules = (file: SwiftFile): Set<string> => {
    const seen = new Set<string>([ownModule]);
    const queue = [...file.imports];
    while (queue.length > 0) {
      const next = queue.pop()!;
      if (seen.has(next)) continue;
      seen.add(next);
      queue.push(...(modules.reexports.get(next) ?? []));
    }
    return seen;
  };
  const visibleCache = new Map<SwiftFile, Set<string>>();
  const sees = (env: Env, pkg: string): boolean => {
    let visible = visibleCache.get(env.file);
    if (!visible) visibleCache.set(env.file, (visible = visibleModules(env.file)));
    return visible.has(pkg) || modules.known.get(pkg) === 'platform';
  };

  const memberTy = (member: Member): Ty => {
    if (member.kind === 'type' && member.nested) return { k: 'meta', decl: member.nested };
    return tyOf(member.type, member.scope);
  };
  const noteUse = (node: SyntaxNode, member: Member | null, ty: Ty) => {
    names += 1;
    if (member && own(member)) reach.call(node, member);
    const owner = member?.scope.enclosing;
    if (owner?.origin === 'sdk') reach.touch(node, `${owner.name}.${member!.name} (the SDK's)`);
    else if (member && !owner && origins.sdk.has(member.scope.file))
      reach.touch(node, `${member.name} (the SDK's)`);
    reach.touch(node, holdsSdkOrView(ty, table, basics, viewRoots));
  };

  const lookup = (ty: Ty, name: string): { members: Member[]; open: boolean } => {
    if (ty.k === 'oneOf') {
      const all = ty.options.map((o) => lookup(o, name));
      return { members: all.flatMap((a) => a.members), open: all.some((a) => a.open) };
    }
    if (ty.k !== 'inst' && ty.k !== 'meta') return { members: [], open: true };
    const { members, open } = table.membersOf(ty.decl, name);
    const fitting =
      ty.k === 'meta'
        ? members.filter((m) => m.isStatic || m.kind === 'type')
        : members.filter((m) => !m.isStatic);
    return { members: fitting, open };
  };

  const sdkPrefixed = (name: string): string | undefined => {
    for (const [sdk, prefixes] of modules.sdkPrefixes) {
      if (prefixes.some((p) => name.startsWith(p) && /[A-Z0-9]/.test(name[p.length] ?? '')))
        return sdk;
    }
    return undefined;
  };

  const missing = (file: string, node: SyntaxNode, name: string, ty: Ty, selector?: string) => {
    if (ty.k !== 'inst' && ty.k !== 'meta') return;
    const known = table
      .ancestors(ty.decl)
      .flatMap((d) => d.members)
      .filter((m) => m.kind !== 'constructor')
      .map((m) => swiftSelector(m));
    const hint = nearest(
      selector ?? name,
      known.filter((k) => k !== (selector ?? name)),
    );
    report(
      file,
      node,
      `${selector ?? name} is not a member of ${ty.decl.name} in ${originText(ty.decl, origins)}` +
        (hint ? ` (did you mean ${hint}?)` : ''),
    );
  };

  const resolveType = (
    file: string,
    ref: TypeRef,
    node: SyntaxNode,
    env: Env,
    typeParams: Set<string>,
  ) => {
    if (ref.name !== functionTypeName && ref.name !== 'Self' && !typeParams.has(ref.name)) {
      const decl = table.resolveType(ref, env.scope);
      if (decl) {
        names += 1;
        if (decl.origin !== 'own' && !sees(env, decl.scope.pkg)) {
          report(
            file,
            node,
            `${ref.name} is in ${decl.scope.pkg}, which this file does not import`,
          );
        }
      } else if (basics.builtins.has(ref.name.replace(/^Swift\./, ''))) names += 1;
      else
        report(
          file,
          node,
          `the type ${ref.name} is not declared in this module, expo-modules-core ${origins.expo}, the SDK lists or the platform list`,
        );
    }
    for (const arg of ref.args) resolveType(file, arg, node, env, typeParams);
  };
  const checkTypeNode = (
    file: string,
    node: SyntaxNode,
    env: Env,
    typeParams = new Set<string>(),
  ) => {
    const ref = parseTypeText(node.text);
    if (ref) resolveType(file, ref, node, env, typeParams);
    return ref;
  };

  // --- Names ----------------------------------------------------------------------------------

  const resolveName = (file: string, node: SyntaxNode, env: Env): Ty => {
    const name = node.text;
    if (name.startsWith('$') || name === '_') return anyTy;
    for (let i = env.locals.length - 1; i >= 0; i -= 1) {
      const local = env.locals[i]!.get(name);
      if (local) {
        names += 1;
        reach.touch(node, holdsSdkOrView(local, table, basics, viewRoots));
        return local;
      }
    }
    let open = false;
    if (env.self) {
      const found = lookup(env.self, name);
      const members = found.members.filter((m) => m.kind !== 'constructor');
      if (members.length > 0) {
        const ty = memberTy(members[0]!);
        noteUse(node, members[0]!, ty);
        return ty;
      }
      // Static members are visible unqualified inside the type too.
      if (env.self.k === 'inst') {
        const statics = lookup({ k: 'meta', decl: env.self.decl }, name).members;
        if (statics.length > 0) {
          const ty = memberTy(statics[0]!);
          noteUse(node, statics[0]!, ty);
          return ty;
        }
      }
      open = found.open;
    }
    const globals = table.globalsNamed(
      name,
      (m) => m.scope.language === 'swift' && sees(env, m.scope.pkg),
    );
    if (globals.length > 0) {
      const ty = memberTy(globals[0]!);
      noteUse(node, globals[0]!, ty);
      return ty;
    }
    const type = table.resolveType(name, env.scope);
    if (type && (type.origin === 'own' || sees(env, type.scope.pkg))) {
      const ty: Ty = { k: 'meta', decl: type };
      noteUse(node, null, ty);
      if (type.origin === 'sdk') reach.touch(node, `${type.name} (the SDK's)`);
      return ty;
    }
    if (basics.builtins.has(name) || basics.functions.has(name)) {
      names += 1;
      return { k: 'builtin', name, args: [] };
    }
    const sdk = sdkPrefixed(name);
    if (type) {
      report(file, node, `${name} is in ${type.scope.pkg}, which this file does not import`);
    } else if (sdk) {
      const hint = nearest(
        name,
        [...table.types.values()]
          .filter((t) => t.origin === 'sdk')
          .map((t) => t.name)
          .concat(sdkGlobals()),
      );
      report(
        file,
        node,
        `${name} is not in ${sdk}'s list of symbols${hint ? ` (did you mean ${hint}?)` : ''}`,
      );
    } else if (!open) {
      report(
        file,
        node,
        `${name} is not declared in this module, expo-modules-core ${origins.expo}, the SDK lists or the platform list`,
      );
    }
    return anyTy;
  };

  const sdkGlobals = (): string[] =>
    [...table.globals.values()]
      .flat()
      .filter((m) => origins.sdk.has(m.scope.file))
      .map((m) => m.name);

  // --- Expressions ----------------------------------------------------------------------------

  const visit = (file: string, node: SyntaxNode, env: Env): Ty => {
    switch (node.type) {
      case 'simple_identifier':
        return resolveName(file, node, env);
      case 'self_expression':
        return env.self ?? anyTy;
      case 'super_expression':
        return anyTy;
      case 'navigation_expression': {
        const target = fieldOf(node, 'target') ?? kids(node)[0]!;
        const suffix = fieldOf(node, 'suffix') ?? kids(node)[1];
        const nameNode = suffix ? (fieldOf(suffix, 'suffix') ?? kids(suffix)[0]) : undefined;
        const ty = visit(file, target, env);
        if (!nameNode || nameNode.type !== 'simple_identifier') return anyTy;
        return access(file, nameNode, ty);
      }
      case 'call_expression':
        return call(file, node, env);
      case 'prefix_expression': {
        const target = fieldOf(node, 'target') ?? kids(node)[0];
        if (!target) return anyTy;
        // `.name` on its own: an implicit member, checked where its type is known (a call's argument).
        if (node.children[0]?.type === '.') return anyTy;
        return visit(file, target, env);
      }
      case 'as_expression': {
        visit(file, fieldOf(node, 'expr') ?? kids(node)[0]!, env);
        const typeNode = fieldOf(node, 'name') ?? kids(node).find((c) => typeNodes.has(c.type));
        return typeNode ? tyOf(checkTypeNode(file, typeNode, env), env.scope) : anyTy;
      }
      case 'lambda_literal':
        closure(file, node, env, null);
        return anyTy;
      case 'line_string_literal':
      case 'multi_line_string_literal':
        for (const part of kids(node, 'interpolated_expression')) {
          for (const value of kids(part)) visit(file, value, env);
        }
        return { k: 'builtin', name: 'String', args: [] };
      case 'property_declaration':
        local(file, node, env, env);
        return anyTy;
      case 'if_statement':
      case 'guard_statement':
      case 'while_statement': {
        // `if let x = ...` binds x (unwrapped) for what follows.
        let pending: string | null = null;
        for (const child of node.children) {
          if (child.field === 'bound_identifier') {
            if (pending) declare(env, pending, resolveLocal(env, pending));
            pending = child.text;
          } else if (!child.named) {
            continue;
          } else if (child.field === 'condition' && child.type !== 'value_binding_pattern') {
            if (child.type === 'availability_condition') continue;
            const ty = visit(file, child, env);
            if (pending) {
              declare(env, pending, ty);
              pending = null;
            }
          } else if (
            child.named &&
            child.type !== 'value_binding_pattern' &&
            child.field !== 'condition'
          ) {
            visit(file, child, env);
          }
        }
        if (pending) declare(env, pending, resolveLocal(env, pending));
        return anyTy;
      }
      case 'statements':
      case 'function_body':
      case 'computed_property':
      case 'computed_getter':
      case 'computed_setter': {
        const inner = scoped(env);
        for (const child of kids(node)) visit(file, child, inner);
        return anyTy;
      }
      case 'availability_condition':
      case 'comment':
      case 'multiline_comment':
      case 'key_path_expression':
      case 'value_argument_label':
        return anyTy;
      case 'boolean_literal':
        return { k: 'builtin', name: 'Bool', args: [] };
      case 'integer_literal':
        return { k: 'builtin', name: 'Int', args: [] };
      case 'function_declaration':
        fn(file, node, env, env.self);
        return anyTy;
      default:
        for (const child of kids(node)) {
          if (typeNodes.has(child.type)) checkTypeNode(file, child, env);
          else visit(file, child, env);
        }
        return anyTy;
    }
  };

  const resolveLocal = (env: Env, name: string): Ty => {
    for (let i = env.locals.length - 1; i >= 0; i -= 1) {
      const local = env.locals[i]!.get(name);
      if (local) return local;
    }
    return anyTy;
  };

  const access = (file: string, nameNode: SyntaxNode, ty: Ty): Ty => {
    const name = nameNode.text;
    if (ty.k === 'meta' && name === 'self') return ty;
    if (ty.k === 'builtin' || ty.k === 'any') return anyTy;
    const found = lookup(ty, name);
    const members = found.members.filter((m) => m.kind !== 'constructor');
    if (members.length === 0) {
      if (!found.open) missing(file, nameNode, name, ty);
      return anyTy;
    }
    const result = memberTy(members[0]!);
    noteUse(nameNode, members[0]!, result);
    return result;
  };

  // --- Calls ----------------------------------------------------------------------------------

  interface CallParts {
    readonly callee: SyntaxNode;
    readonly args: { label: string | null; value: SyntaxNode }[];
    readonly closures: SyntaxNode[];
    readonly subscript: boolean;
  }

  const callParts = (node: SyntaxNode): CallParts => {
    let callee = node.children[0]!;
    const suffixes = kids(node, 'call_suffix');
    while (
      callee.type === 'call_expression' &&
      suffixes.every((s) => kids(s).every((c) => c.type === 'lambda_literal'))
    ) {
      suffixes.unshift(...kids(callee, 'call_suffix'));
      callee = callee.children[0]!;
    }
    const args: { label: string | null; value: SyntaxNode }[] = [];
    let subscript = false;
    const closures: SyntaxNode[] = [];
    for (const suffix of suffixes) {
      for (const part of kids(suffix)) {
        if (part.type === 'value_arguments') {
          subscript ||= part.children[0]?.type === '[';
          for (const arg of kids(part, 'value_argument')) {
            const label = fieldOf(arg, 'name');
            const value =
              fieldOf(arg, 'value') ??
              kids(arg)
                .filter((c) => c !== label)
                .pop();
            if (value) args.push({ label: label ? label.text.replace(/:$/, '') : null, value });
          }
        } else if (part.type === 'lambda_literal') closures.push(part);
      }
    }
    return { callee, args, closures, subscript };
  };

  const call = (file: string, node: SyntaxNode, env: Env): Ty => {
    const parts = callParts(node);
    const { callee, args, closures } = parts;
    const labels = args.map((a) => a.label);
    let candidates: Member[] = [];
    let nameNode: SyntaxNode | null = null;
    let target: Ty | null = null;

    if (parts.subscript) {
      const ty = visit(file, callee, env);
      for (const arg of args) visit(file, arg.value, env);
      return ty.k === 'builtin' && ty.name === 'Dictionary' ? (ty.args[1] ?? anyTy) : anyTy;
    }
    if (callee.type === 'simple_identifier') {
      nameNode = callee;
      const name = callee.text;
      const local = env.locals.some((l) => l.has(name));
      if (local) resolveName(file, callee, env);
      else {
        if (env.self) {
          candidates = lookup(env.self, name).members.filter((m) => m.kind === 'function');
          if (candidates.length === 0 && env.self.k === 'inst') {
            candidates = lookup({ k: 'meta', decl: env.self.decl }, name).members.filter(
              (m) => m.kind === 'function',
            );
          }
        }
        if (candidates.length === 0) {
          candidates = table
            .globalsNamed(name, (m) => m.scope.language === 'swift' && sees(env, m.scope.pkg))
            .filter((m) => m.kind === 'function');
        }
        if (candidates.length === 0) {
          const type = table.resolveType(name, env.scope);
          if (type && (type.origin === 'own' || sees(env, type.scope.pkg))) {
            candidates = table
              .membersOf(type, 'init')
              .members.filter((m) => m.kind === 'constructor');
            target = { k: 'meta', decl: type };
            if (type.origin === 'sdk') reach.touch(callee, `${type.name} (the SDK's)`);
          } else {
            const ty = resolveName(file, callee, env);
            for (const arg of args) visit(file, arg.value, env);
            for (const body of closures) closure(file, body, env, null);
            return ty;
          }
        }
      }
    } else if (callee.type === 'navigation_expression') {
      const object = fieldOf(callee, 'target') ?? kids(callee)[0]!;
      const suffix = fieldOf(callee, 'suffix') ?? kids(callee)[1];
      nameNode = suffix ? (fieldOf(suffix, 'suffix') ?? kids(suffix)[0] ?? null) : null;
      target = visit(file, object, env);
      const name = nameNode?.text ?? '';
      if (target.k === 'inst' || target.k === 'meta' || target.k === 'oneOf') {
        const found = lookup(target, name);
        candidates = found.members.filter((m) => m.kind === 'function' || m.kind === 'property');
        if (name === 'init' && target.k === 'meta') {
          candidates = table.membersOf(target.decl, 'init').members;
        }
        if (candidates.length === 0 && !found.open && nameNode) {
          missing(
            file,
            nameNode,
            name,
            target,
            `${name}(${labels.map((l) => `${l ?? '_'}:`).join('')}${closures.map(() => '_:').join('')})`,
          );
        }
      }
    } else {
      visit(file, callee, env);
    }

    const functions = candidates.filter((m) => m.kind !== 'property');
    const fitting = functions.filter((m) => labelsMatch(m.params, labels, closures.length));
    if (functions.length > 0 && fitting.length === 0 && nameNode) {
      const owner = functions[0]!.scope.enclosing;
      const written = `${functions[0]!.kind === 'constructor' ? (owner?.name ?? nameNode.text) : nameNode.text}(${labels
        .map((l) => `${l ?? '_'}:`)
        .join('')})${closures.length ? ' { ... }' : ''}`;
      report(
        file,
        nameNode,
        `${written} matches none of ${functions.map((m) => swiftSelector(m)).join(', ')}` +
          (owner ? ` (${owner.name} in ${originText(owner, origins)})` : ''),
      );
    }
    const chosen = fitting.length > 0 ? fitting : functions;
    let result: Ty = anyTy;
    if (chosen.length > 0) {
      const types = chosen.map((m) =>
        m.kind === 'constructor' && target?.k === 'meta' ? instance(target.decl) : memberTy(m),
      );
      result = types.length === 1 ? types[0]! : { k: 'oneOf', options: types };
      if (nameNode) noteUse(nameNode, chosen[0]!, result);
    } else if (candidates.length > 0) {
      // A property of function type, called.
      if (nameNode) noteUse(nameNode, candidates[0]!, anyTy);
    }
    const first = chosen[0];
    args.forEach((arg, i) => {
      const implicit =
        arg.value.type === 'prefix_expression' && arg.value.children[0]?.type === '.';
      if (implicit && first) {
        const param = first.params.find((p) => p.label === arg.label) ?? first.params[i];
        const expected = param ? tyOf(param.type, first.scope) : anyTy;
        const member = fieldOf(arg.value, 'target') ?? kids(arg.value)[0]!;
        if (expected.k === 'inst') access(file, member, { k: 'meta', decl: expected.decl });
        return;
      }
      visit(file, arg.value, env);
    });
    closures.forEach((body, i) => {
      const fnParams = first?.params.filter((p) => p.type?.name === functionTypeName) ?? [];
      const param = fnParams[fnParams.length - closures.length + i];
      closure(
        file,
        body,
        env,
        param?.type && first ? { ref: param.type, scope: first.scope } : null,
      );
    });
    return result;
  };

  // --- Blocks ---------------------------------------------------------------------------------

  const scoped = (env: Env, self?: Ty | null): Env => ({
    scope: env.scope,
    locals: [...env.locals, new Map()],
    self: self === undefined ? env.self : self,
    file: env.file,
  });
  const declare = (env: Env, name: string, ty: Ty) => {
    env.locals[env.locals.length - 1]!.set(name, ty);
  };

  const closure = (
    file: string,
    node: SyntaxNode,
    env: Env,
    expected: { ref: TypeRef; scope: Scope } | null,
  ) => {
    const inner = scoped(env);
    const type = fieldOf(node, 'type') ?? kid(node, 'lambda_function_type');
    const params = type
      ? kids(kid(type, 'lambda_function_type_parameters') ?? type, 'lambda_parameter')
      : [];
    params.forEach((param, i) => {
      const [nameNode, typeNode] = fields(param, 'name');
      const name = nameNode?.text ?? kid(param, 'simple_identifier')?.text;
      if (!name) return;
      const ref = typeNode ? checkTypeNode(file, typeNode, env) : null;
      const fromExpected = expected ? expected.ref.args[i] : undefined;
      declare(
        inner,
        name,
        ref ? tyOf(ref, env.scope) : fromExpected ? tyOf(fromExpected, expected!.scope) : anyTy,
      );
    });
    const statements = kid(node, 'statements');
    if (statements) for (const child of kids(statements)) visit(file, child, inner);
  };

  const local = (file: string, node: SyntaxNode, env: Env, into: Env) => {
    const patterns = fields(node, 'name');
    const values = fields(node, 'value');
    const annotation = kid(node, 'type_annotation');
    const typeNode = annotation ? (fieldOf(annotation, 'name') ?? kids(annotation)[0]) : undefined;
    const ref = typeNode ? checkTypeNode(file, typeNode, env) : null;
    patterns.forEach((pattern, i) => {
      const value = values[i];
      const inferred = value ? visit(file, value, env) : anyTy;
      const name = fieldOf(pattern, 'bound_identifier')?.text ?? pattern.text;
      declare(into, name, ref ? tyOf(ref, env.scope) : inferred);
    });
    for (const computed of kids(node, 'computed_property')) visit(file, computed, env);
  };

  const fn = (file: string, node: SyntaxNode, env: Env, self: Ty | null) => {
    const inner = scoped(env, self);
    const typeParams = new Set(
      kids(kid(node, 'type_parameters') ?? node, 'type_parameter').map(
        (p) => kid(p, 'type_identifier')!.text,
      ),
    );
    for (const param of kids(node, 'parameter')) {
      const [nameNode, typeNode] = fields(param, 'name');
      const ref = typeNode ? checkTypeNode(file, typeNode, env, typeParams) : null;
      if (nameNode) declare(inner, nameNode.text, tyOf(ref, env.scope));
    }
    const returns = fields(node, 'name')[1];
    if (returns && node.type === 'function_declaration')
      checkTypeNode(file, returns, env, typeParams);
    const body = fieldOf(node, 'body') ?? kid(node, 'function_body');
    if (body) for (const child of kids(body)) visit(file, child, inner);
  };

  const classDecl = (file: string, node: SyntaxNode, decl: TypeDecl, outer: Env) => {
    const env: Env = {
      ...scoped(outer, instance(decl)),
      scope: { ...decl.scope, enclosing: decl },
    };
    for (const spec of kids(node, 'inheritance_specifier')) {
      const type = fieldOf(spec, 'inherits_from') ?? kids(spec)[0];
      if (type) checkTypeNode(file, type, env);
    }
    const body = fieldOf(node, 'body') ?? kid(node, 'class_body', 'enum_class_body');
    for (const child of kids(body ?? node)) {
      const words = kid(child, 'modifiers')?.text ?? '';
      const isStatic = /\b(static|class)\b/.test(words) || hasToken(child, 'class');
      const self: Ty = isStatic ? { k: 'meta', decl } : instance(decl);
      if (child.type === 'function_declaration' || child.type === 'init_declaration')
        fn(file, child, env, self);
      else if (child.type === 'deinit_declaration') {
        const deinitBody = fieldOf(child, 'body') ?? kid(child, 'function_body');
        if (deinitBody) visit(file, deinitBody, scoped(env, self));
      } else if (child.type === 'property_declaration')
        local(file, child, scoped(env, self), scoped(env, self));
      else if (child.type === 'class_declaration') {
        const nested = table.types.get(`${decl.qualified}.${fieldOf(child, 'name')?.text ?? ''}`);
        if (nested) classDecl(file, child, nested, env);
      }
    }
    delegates(file, node, decl);
  };

  /** Every method of a class adopting an SDK delegate protocol that looks like one is one. */
  const delegates = (file: string, node: SyntaxNode, decl: TypeDecl) => {
    const protocols = decl.supertypes
      .map((ref) => table.resolveType(ref, decl.scope))
      .filter((t): t is TypeDecl => Boolean(t?.delegateOf) && t!.kind === 'protocol');
    for (const protocol of protocols) {
      const delegating = table.resolveType(protocol.delegateOf!, protocol.scope);
      const selectors = protocol.members
        .filter((m) => m.kind === 'function')
        .map((m) => swiftSelector(m));
      const stem = protocol.delegateOf!.replace(/^[A-Z]{2}(?=[A-Z])/, '');
      const lowerStem = stem[0]!.toLowerCase() + stem.slice(1);
      for (const member of decl.members) {
        if (member.kind !== 'function' || !member.node) continue;
        const firstType = member.params[0]?.type;
        const first = firstType ? table.resolveType(firstType, member.scope) : undefined;
        const looksLikeOne =
          (delegating && first === delegating) || member.name.startsWith(lowerStem);
        if (!looksLikeOne) continue;
        const selector = swiftSelector(member);
        const nameNode = fields(member.node, 'name')[0] ?? member.node;
        if (!selectors.includes(selector)) {
          const hint = nearest(selector, selectors);
          report(
            file,
            nameNode,
            `${selector} is not a method of ${protocol.name} (${originText(protocol, origins)}), so the SDK never calls it` +
              (hint ? `; the protocol has ${hint}` : ''),
          );
        } else if (
          member.modifiers.includes('private') ||
          member.modifiers.includes('fileprivate')
        ) {
          report(
            file,
            nameNode,
            `${selector} is private, so it does not satisfy ${protocol.name}'s requirement and the SDK never calls it`,
          );
        } else delegateMethods += 1;
      }
    }
  };

  // --- Files ----------------------------------------------------------------------------------

  for (const swiftFile of files) {
    const { file, root, scope } = swiftFile;
    for (const node of kids(root, 'import_declaration')) {
      const name = kid(node, 'identifier')!;
      if (modules.known.has(name.text)) names += 1;
      else
        report(
          file,
          name,
          `import ${name.text}: no such module in expo-modules-core ${origins.expo}, the SDK lists or the platform list`,
        );
    }
    const env: Env = { scope, locals: [new Map()], self: null, file: swiftFile };
    for (const child of kids(root)) {
      if (child.type === 'class_declaration') {
        const decl = table.types.get(`${scope.pkg}.${fieldOf(child, 'name')?.text ?? ''}`);
        if (decl) classDecl(file, child, decl, env);
      } else if (child.type === 'function_declaration') fn(file, child, env, null);
      else if (child.type === 'property_declaration') local(file, child, env, scoped(env));
    }
  }

  // --- The module definition ------------------------------------------------------------------

  const moduleFacts: ModuleFacts[] = [];
  for (const { file, root, scope } of files) {
    for (const node of kids(root, 'class_declaration')) {
      const decl = table.types.get(`${scope.pkg}.${fieldOf(node, 'name')?.text ?? ''}`);
      if (!decl || !table.ancestors(decl).some((a) => a.qualified === 'ExpoModulesCore.BaseModule'))
        continue;
      const body = fieldOf(node, 'body') ?? kid(node, 'class_body');
      const definition = kids(body ?? node, 'function_declaration').find(
        (f) => fields(f, 'name')[0]?.text === 'definition',
      );
      const facts: ModuleFacts = {
        platform: 'Swift',
        moduleClass: { name: decl.name, file, line: node.line },
        name: null,
        events: [],
        functions: [],
        views: [],
      };
      moduleFacts.push(facts);
      const statements = definition
        ? kid(fieldOf(definition, 'body') ?? definition, 'statements')
        : undefined;
      if (!statements) {
        report(file, node, `${decl.name} has no definition() -> ModuleDefinition`);
        continue;
      }
      definitionBlock(file, statements, scope, facts, null);
    }
  }

  function stringValue(node: SyntaxNode | undefined, scope: Scope): string | null {
    if (!node) return null;
    if (node.type === 'line_string_literal' && !kid(node, 'interpolated_expression')) {
      return kids(node, 'line_str_text')
        .map((c) => c.text)
        .join('');
    }
    if (node.type === 'simple_identifier') {
      const constant = table.globalsNamed(node.text, (m) => m.scope.pkg === scope.pkg)[0];
      const init = constant?.node ? fields(constant.node, 'value')[0] : undefined;
      return init ? stringValue(init, scope) : null;
    }
    return null;
  }

  function definitionBlock(
    file: string,
    statements: SyntaxNode,
    scope: Scope,
    facts: ModuleFacts,
    view: ViewFacts | null,
  ) {
    for (const statement of kids(statements)) {
      if (statement.type !== 'call_expression') continue;
      let head = statement;
      const chain: { name: string; args: SyntaxNode[] }[] = [];
      while (head.children[0]?.type === 'navigation_expression') {
        const object = fieldOf(head.children[0], 'target') ?? kids(head.children[0])[0];
        if (object?.type !== 'call_expression') break;
        const suffix = fieldOf(head.children[0], 'suffix');
        chain.unshift({
          name: (suffix ? fieldOf(suffix, 'suffix')?.text : undefined) ?? '',
          args: callParts(head).args.map((a) => a.value),
        });
        head = object;
      }
      const parts = callParts(head);
      if (parts.callee.type !== 'simple_identifier') continue;
      const what = parts.callee.text;
      const located = (name: string, node: SyntaxNode): Located => ({
        name,
        file,
        line: node.line,
      });
      const first = parts.args[0]?.value;
      if (what === 'Name' && !view) {
        const value = stringValue(first, scope);
        if (value) (facts as { name: Located | null }).name = located(value, head);
      } else if (what === 'Events') {
        for (const arg of parts.args) {
          const value = stringValue(arg.value, scope);
          if (value) (view ? view.events : facts.events).push(located(value, arg.value));
        }
      } else if (what === 'AsyncFunction' || what === 'Function') {
        const name = stringValue(first, scope) ?? '?';
        if (!view) facts.functions.push({ ...located(name, head), sync: what === 'Function' });
        const body = parts.closures[0];
        const uses = body ? reach.within(body) : [];
        const queue = chain.find((c) => c.name === 'runOnQueue');
        const queueText = queue?.args[0]?.text.replace(/\s/g, '');
        const onMain = queueText === '.main' || queueText === 'DispatchQueue.main';
        if (what === 'Function' && uses.length > 0) {
          report(
            file,
            head,
            `Function("${name}") runs on the JavaScript thread but uses ${uses[0]!.what} (line ${uses[0]!.node.line}): make it an AsyncFunction with .runOnQueue(.main)`,
          );
        } else if (uses.length > 0 && !onMain) {
          report(
            file,
            head,
            `AsyncFunction("${name}") uses ${uses[0]!.what} (line ${uses[0]!.node.line}) ` +
              (queue
                ? `but runs on ${queue.args[0]?.text ?? 'another queue'}`
                : "on the module's queue") +
              ': the SDK and views are used on the main queue only; add .runOnQueue(.main)',
          );
        } else if (uses.length > 0) mainQueueFunctions += 1;
      } else if (what === 'OnCreate' || what === 'OnDestroy') {
        const body = parts.closures[0];
        for (const use of body ? reach.within(body) : []) {
          if (!onMainHop(use.node, body!)) {
            report(
              file,
              use.node,
              `${what} runs on the thread that ${what === 'OnCreate' ? 'creates' : 'releases'} the module, not the main one, and this uses ${use.what}: move it into DispatchQueue.main.async { ... }`,
            );
            break;
          }
        }
      } else if (what === 'View' && !view) {
        const className =
          first?.type === 'navigation_expression'
            ? (fieldOf(first, 'target') ?? kids(first)[0])?.text
            : undefined;
        const viewFacts: ViewFacts = {
          name: className ?? '?',
          file,
          line: head.line,
          events: [],
          props: [],
          dispatchers: className ? dispatchersOf(className, scope) : [],
        };
        facts.views.push(viewFacts);
        const inner = parts.closures[0] ? kid(parts.closures[0], 'statements') : undefined;
        if (inner) definitionBlock(file, inner, scope, facts, viewFacts);
      } else if (what === 'Prop' && view) {
        const value = stringValue(first, scope);
        if (value) view.props.push(located(value, head));
      }
    }
  }

  function onMainHop(node: SyntaxNode, block: SyntaxNode): boolean {
    for (let n: SyntaxNode | null = node; n && n !== block; n = n.parent) {
      if (
        n.type === 'call_expression' &&
        n.children[0]?.text.replace(/\s/g, '') === 'DispatchQueue.main.async'
      )
        return true;
    }
    return false;
  }

  function dispatchersOf(className: string, scope: Scope): Located[] {
    const decl = table.types.get(`${scope.pkg}.${className}`);
    if (!decl) return [];
    return decl.members.flatMap((m) => {
      const init = m.kind === 'property' && m.node ? fields(m.node, 'value')[0] : undefined;
      if (!init || init.type !== 'call_expression' || init.children[0]?.text !== 'EventDispatcher')
        return [];
      // EventDispatcher("name") sends under that name instead of the property's.
      const custom = stringValue(callParts(init).args[0]?.value, scope);
      return [{ name: custom ?? m.name, file: decl.scope.file, line: m.line }];
    });
  }

  return { problems, modules: moduleFacts, names, delegateMethods, mainQueueFunctions };
}
