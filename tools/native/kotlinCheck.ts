import {
  anyTy,
  aritymatches,
  at,
  holdsSdkOrView,
  type LanguageBasics,
  type LanguageReport,
  type Located,
  type ModuleFacts,
  nearest,
  type OriginNames,
  originText,
  Reach,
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
import { hasToken, kid, kids, type SyntaxNode } from './treeSitter';

/** One of our Kotlin files, parsed and indexed. */
export interface KotlinFile {
  readonly file: string;
  readonly root: SyntaxNode;
  readonly scope: Scope;
}

interface Env {
  readonly scope: Scope;
  readonly locals: Map<string, Ty>[];
  /** Implicit receivers, innermost first: lambda receivers, then `this` and outer classes. */
  readonly receivers: Ty[];
}

const typeNodes = new Set([
  'user_type',
  'nullable_type',
  'function_type',
  'parenthesized_type',
  'non_nullable_type',
]);

/** Types whose subclasses are views (Android's View). */
const viewRoots = new Set(['android.view.View']);

/**
 * Checks our Kotlin as far as a compiler's name resolution goes: every import, type, call and
 * member resolves to a declaration in the installed expo-modules-core, the SDK lists, the
 * platform list or our own files; overrides override something; and the module definition's
 * functions that touch the SDK or views run on the main thread.
 */
export function checkKotlin(
  files: readonly KotlinFile[],
  table: SymbolTable,
  basics: LanguageBasics,
  origins: OriginNames,
): LanguageReport {
  const problems: string[] = [];
  const reach = new Reach();
  const ownFiles = new Set(files.map((f) => f.file));
  let names = 0;
  let mainQueueFunctions = 0;

  const report = (file: string, node: SyntaxNode, message: string) => {
    problems.push(at(file, node, message));
  };

  const instance = (decl: TypeDecl): Ty => ({ k: 'inst', decl, args: [] });
  const tyOf = (ref: TypeRef | null | undefined, scope: Scope) =>
    tyFromRef(ref, scope, table, basics);
  const memberTy = (member: Member): Ty => {
    if (member.kind === 'type' && member.nested) return { k: 'meta', decl: member.nested };
    return tyOf(member.type, member.scope);
  };
  const own = (member: Member) => ownFiles.has(member.scope.file);
  const noteUse = (node: SyntaxNode, member: Member | null, ty: Ty) => {
    names += 1;
    if (member && own(member)) reach.call(node, member);
    const owner = member?.scope.enclosing;
    if (owner?.origin === 'sdk') reach.touch(node, `${owner.name}.${member!.name} (the SDK's)`);
    else if (member && !owner && origins.sdk.has(member.scope.file))
      reach.touch(node, `${member.name} (the SDK's)`);
    reach.touch(node, holdsSdkOrView(ty, table, basics, viewRoots));
  };

  // --- Names ----------------------------------------------------------------------------------

  /** Members named `name` on a value (or, for meta, on the type itself). */
  const lookup = (ty: Ty, name: string): { members: Member[]; open: boolean } => {
    if (ty.k === 'oneOf') {
      const all = ty.options.map((o) => lookup(o, name));
      return { members: all.flatMap((a) => a.members), open: all.some((a) => a.open) };
    }
    if (ty.k !== 'inst' && ty.k !== 'meta') return { members: [], open: true };
    const { members, open } = table.membersOf(ty.decl, name);
    const fitting =
      ty.k === 'meta'
        ? members.filter((m) => m.isStatic || ty.decl.kind === 'object')
        : members.filter((m) => !m.isStatic || m.kind === 'type' || ty.decl.kind === 'object');
    return { members: fitting, open };
  };

  const missing = (file: string, node: SyntaxNode, name: string, ty: Ty) => {
    if (ty.k !== 'inst' && ty.k !== 'meta') return;
    const decl = ty.decl;
    const known = table
      .ancestors(decl)
      .flatMap((d) => d.members.map((m) => m.name))
      .filter((m) => m !== name);
    const hint = nearest(name, known);
    report(
      file,
      node,
      `${name} is not a member of ${decl.name} in ${originText(decl, origins)}` +
        (hint ? ` (did you mean ${hint}?)` : ''),
    );
  };

  /** A simple name in expression position. */
  const resolveName = (file: string, node: SyntaxNode, env: Env): Ty => {
    const name = node.text;
    for (let i = env.locals.length - 1; i >= 0; i -= 1) {
      const local = env.locals[i]!.get(name);
      if (local) {
        names += 1;
        reach.touch(node, holdsSdkOrView(local, table, basics, viewRoots));
        return local;
      }
    }
    let open = false;
    for (const receiver of env.receivers) {
      const found = lookup(receiver, name);
      const members = found.members.filter((m) => m.kind !== 'function');
      if (members.length > 0) {
        const ty = memberTy(members[0]!);
        noteUse(node, members[0]!, ty);
        return ty;
      }
      open ||= found.open;
    }
    const globals = table.globalsNamed(name, (m) => visible(m, env.scope));
    const fitting = globals.filter((m) => m.kind !== 'function');
    if (fitting.length > 0) {
      const ty = memberTy(fitting[0]!);
      noteUse(node, fitting[0]!, ty);
      return ty;
    }
    const type = table.resolveType(name, env.scope);
    if (type) {
      const ty: Ty = { k: 'meta', decl: type };
      noteUse(node, null, ty);
      if (type.origin === 'sdk') reach.touch(node, `${type.name} (the SDK's)`);
      return ty;
    }
    if (basics.builtins.has(name)) {
      names += 1;
      return { k: 'builtin', name, args: [] };
    }
    if (!open) {
      report(
        file,
        node,
        `${name} is not declared in this module, expo-modules-core ${origins.expo}, the SDK lists or the platform list`,
      );
    }
    return anyTy;
  };

  const visible = (member: Member, scope: Scope): boolean => {
    if (member.scope.language !== 'kotlin') return false;
    const qualified = `${member.scope.pkg}.${member.name}`;
    return (
      member.scope.pkg === scope.pkg ||
      scope.imports.get(member.name) === qualified ||
      scope.stars.includes(member.scope.pkg)
    );
  };

  const checkType = (file: string, ref: TypeRef | null, node: SyntaxNode, scope: Scope) => {
    if (!ref) return;
    if (ref.name !== functionTypeName) {
      const bare = ref.name.replace(/^(kotlin|kotlin\.collections)\./, '');
      if (table.resolveType(ref, scope)) names += 1;
      else if (basics.builtins.has(bare)) names += 1;
      else
        report(
          file,
          node,
          `the type ${ref.name} is not declared in this module, expo-modules-core ${origins.expo}, the SDK lists or the platform list`,
        );
    }
    for (const arg of ref.args) checkType(file, arg, node, scope);
    if (ref.receiver) checkType(file, ref.receiver, node, scope);
  };

  // --- Expressions ----------------------------------------------------------------------------

  const visit = (file: string, node: SyntaxNode, env: Env): Ty => {
    switch (node.type) {
      case 'simple_identifier':
        return resolveName(file, node, env);
      case 'this_expression':
        return env.receivers[0] ?? anyTy;
      case 'super_expression':
        return anyTy;
      case 'navigation_expression': {
        const [target, suffix] = node.children.filter((c) => c.named);
        const name = kid(suffix!, 'simple_identifier');
        const ty = visit(file, target!, env);
        if (!name) return anyTy;
        return access(file, name, ty);
      }
      case 'call_expression':
        return call(file, node, env);
      case 'indexing_expression': {
        const ty = visit(file, node.children[0]!, env);
        for (const index of kids(kid(node, 'indexing_suffix') ?? node)) visit(file, index, env);
        return element(ty, 'get');
      }
      case 'parenthesized_expression':
      case 'postfix_expression':
        return visit(file, kids(node)[0]!, env);
      case 'as_expression': {
        visit(file, kids(node)[0]!, env);
        const typeNode = kids(node).find((c) => typeNodes.has(c.type));
        const ref = typeNode ? parseTypeText(typeNode.text) : null;
        if (typeNode) checkType(file, ref, typeNode, env.scope);
        return tyOf(ref, env.scope);
      }
      case 'elvis_expression': {
        const [left, right] = kids(node);
        const a = visit(file, left!, env);
        const b = right ? visit(file, right, env) : anyTy;
        return a.k === 'any' ? b : a;
      }
      case 'lambda_literal':
      case 'annotated_lambda':
        lambda(
          file,
          node.type === 'annotated_lambda' ? kid(node, 'lambda_literal')! : node,
          env,
          {},
        );
        return anyTy;
      case 'object_literal':
        return objectLiteral(file, node, env);
      case 'callable_reference': {
        const type = kid(node, 'type_identifier');
        if (type) checkType(file, parseTypeText(type.text), type, env.scope);
        return anyTy;
      }
      case 'string_literal':
        for (const part of kids(node, 'interpolated_expression')) visit(file, kids(part)[0]!, env);
        for (const part of kids(node, 'interpolated_identifier')) resolveName(file, part, env);
        return { k: 'builtin', name: 'String', args: [] };
      case 'infix_expression': {
        const [left, , right] = kids(node);
        if (left) visit(file, left, env);
        if (right) visit(file, right, env);
        return anyTy;
      }
      case 'check_expression':
        visit(file, kids(node)[0]!, env);
        return { k: 'builtin', name: 'Boolean', args: [] };
      case 'property_declaration':
        local(file, node, env);
        return anyTy;
      case 'assignment': {
        const target = kid(node, 'directly_assignable_expression');
        if (target) {
          const parts = kids(target);
          const suffix = parts.find((c) => c.type === 'navigation_suffix');
          const indexing = parts.find((c) => c.type === 'indexing_suffix');
          if (suffix) access(file, kid(suffix, 'simple_identifier')!, visit(file, parts[0]!, env));
          else {
            visit(file, parts[0]!, env);
            if (indexing) for (const index of kids(indexing)) visit(file, index, env);
          }
        }
        for (const value of kids(node).filter((c) => c !== target)) visit(file, value, env);
        return anyTy;
      }
      case 'for_statement': {
        const variable = kid(node, 'variable_declaration');
        const rest = kids(node).filter((c) => c !== variable);
        const iterable = rest[0] ? visit(file, rest[0], env) : anyTy;
        const inner = scoped(env);
        if (variable)
          declare(inner, kid(variable, 'simple_identifier')!.text, element(iterable, 'first'));
        for (const part of rest.slice(1)) visit(file, part, inner);
        return anyTy;
      }
      case 'statements':
      case 'control_structure_body':
      case 'function_body': {
        const inner = scoped(env);
        for (const child of kids(node)) visit(file, child, inner);
        return anyTy;
      }
      case 'function_declaration':
        fn(file, node, env);
        return anyTy;
      case 'boolean_literal':
        return { k: 'builtin', name: 'Boolean', args: [] };
      case 'integer_literal':
        return { k: 'builtin', name: 'Int', args: [] };
      case 'line_comment':
      case 'multiline_comment':
      case 'type_arguments':
      case 'label':
        return anyTy;
      default:
        for (const child of kids(node)) {
          if (typeNodes.has(child.type))
            checkType(file, parseTypeText(child.text), child, env.scope);
          else visit(file, child, env);
        }
        return anyTy;
    }
  };

  /** `target.name` read as a value. */
  const access = (file: string, nameNode: SyntaxNode, ty: Ty): Ty => {
    const name = nameNode.text;
    if (ty.k === 'builtin') return element(ty, name);
    if (ty.k === 'any') return anyTy;
    if (basics.universal.has(name)) return ty;
    const found = lookup(ty, name);
    const members = found.members.filter((m) => m.kind !== 'function' && m.kind !== 'constructor');
    if (members.length === 0) {
      if (!found.open) missing(file, nameNode, name, ty);
      return anyTy;
    }
    const result = memberTy(members[0]!);
    noteUse(nameNode, members[0]!, result);
    return result;
  };

  /** What a built-in collection gives back: Map's values and entries, a list's elements. */
  const element = (ty: Ty, name: string): Ty => {
    if (ty.k !== 'builtin') return anyTy;
    const [first, second] = ty.args;
    const isMap = /Map$/.test(ty.name);
    if (isMap) {
      if (['get', 'remove', 'getValue', 'getOrDefault'].includes(name)) return second ?? anyTy;
      if (name === 'values')
        return { k: 'builtin', name: 'Collection', args: second ? [second] : [] };
      if (name === 'keys') return { k: 'builtin', name: 'Set', args: first ? [first] : [] };
      return anyTy;
    }
    if (['toList', 'toMutableList', 'filter', 'reversed', 'sorted'].includes(name)) {
      return { k: 'builtin', name: 'List', args: first ? [first] : [] };
    }
    if (['first', 'firstOrNull', 'last', 'lastOrNull', 'single', 'get'].includes(name)) {
      return first ?? anyTy;
    }
    return anyTy;
  };

  // --- Calls ----------------------------------------------------------------------------------

  interface CallParts {
    readonly callee: SyntaxNode;
    readonly args: SyntaxNode[];
    readonly lambdas: SyntaxNode[];
    readonly typeArgs: SyntaxNode | undefined;
  }

  /** A call's callee and arguments; a trailing lambda may sit in an outer call node. */
  const callParts = (node: SyntaxNode): CallParts => {
    let callee = node.children[0]!;
    const suffixes = kids(node, 'call_suffix');
    while (
      callee.type === 'call_expression' &&
      suffixes.every((s) => kids(s).every((c) => c.type === 'annotated_lambda'))
    ) {
      suffixes.unshift(...kids(callee, 'call_suffix'));
      callee = callee.children[0]!;
    }
    const args = suffixes.flatMap((s) =>
      kids(kid(s, 'value_arguments') ?? s, 'value_argument').map((a) => kids(a).pop()!),
    );
    const lambdas = suffixes.flatMap((s) =>
      kids(s, 'annotated_lambda').map((a) => kid(a, 'lambda_literal')!),
    );
    const typeArgs = suffixes.map((s) => kid(s, 'type_arguments')).find(Boolean);
    return { callee, args, lambdas, typeArgs };
  };

  const call = (file: string, node: SyntaxNode, env: Env): Ty => {
    const { callee, args, lambdas, typeArgs } = callParts(node);
    const count = args.length + lambdas.length;
    let candidates: Member[] = [];
    let open = false;
    let target: Ty | null = null;
    let nameNode: SyntaxNode | null = null;
    let universal: string | null = null;

    if (callee.type === 'simple_identifier') {
      nameNode = callee;
      const name = callee.text;
      const local = env.locals.some((l) => l.has(name));
      if (local) {
        resolveName(file, callee, env);
      } else {
        for (const receiver of env.receivers) {
          const found = lookup(receiver, name);
          candidates = found.members.filter((m) => m.kind === 'function');
          if (candidates.length > 0) break;
          // A property holding something callable (an event dispatcher, a function value).
          const property = found.members.find((m) => m.kind === 'property');
          if (property) {
            noteUse(callee, property, memberTy(property));
            for (const arg of args) visit(file, arg, env);
            for (const body of lambdas) lambda(file, body, env, {});
            return anyTy;
          }
          open ||= found.open;
        }
        if (candidates.length === 0) {
          candidates = table
            .globalsNamed(name, (m) => visible(m, env.scope))
            .filter((m) => m.kind === 'function');
        }
        if (candidates.length === 0) {
          const type = table.resolveType(name, env.scope);
          if (type) {
            candidates = type.members.filter((m) => m.kind === 'constructor');
            if (type.origin === 'sdk') reach.touch(callee, `${type.name} (the SDK's)`);
            if (candidates.length === 0) {
              report(
                file,
                callee,
                `${name} has no constructor (${type.kind} in ${originText(type, origins)})`,
              );
            }
          } else if (basics.functions.has(name)) {
            names += 1;
            for (const arg of args) visit(file, arg, env);
            for (const body of lambdas) lambda(file, body, env, {});
            return stdlibResult(name, typeArgs, env);
          } else if (basics.universal.has(name)) {
            universal = name;
          } else if (!open) {
            const known = env.receivers.flatMap((r) =>
              r.k === 'inst' || r.k === 'meta'
                ? table
                    .ancestors(r.decl)
                    .flatMap((d) => [
                      ...d.members.map((m) => m.name),
                      ...table.extensionsOf(d).map((m) => m.name),
                    ])
                : [],
            );
            const hint = nearest(name, known);
            const receiver = env.receivers.find((r) => r.k === 'inst' && r.decl.origin === 'expo');
            report(
              file,
              callee,
              `${name} is not declared in this module, expo-modules-core ${origins.expo}, the SDK lists or the platform list` +
                (receiver && receiver.k === 'inst'
                  ? ` (nor is it a member of ${receiver.decl.name})`
                  : '') +
                (hint ? `; did you mean ${hint}?` : ''),
            );
          }
        }
      }
    } else if (callee.type === 'navigation_expression') {
      const [object, suffix] = kids(callee);
      nameNode = kid(suffix!, 'simple_identifier') ?? null;
      target = visit(file, object!, env);
      const name = nameNode?.text ?? '';
      if (basics.universal.has(name)) universal = name;
      else if (target.k === 'builtin') {
        for (const arg of args) visit(file, arg, env);
        const item = element(target, 'first');
        for (const body of lambdas) lambda(file, body, env, { it: item });
        return element(target, name);
      } else if (target.k !== 'any' && nameNode) {
        const found = lookup(target, name);
        candidates = found.members.filter((m) => m.kind === 'function' || m.kind === 'type');
        if (candidates.some((m) => m.kind === 'type')) {
          const nested = candidates.find((m) => m.kind === 'type')!.nested!;
          candidates = nested.members.filter((m) => m.kind === 'constructor');
        }
        if (candidates.length === 0 && !found.open) missing(file, nameNode, name, target);
      }
    } else {
      visit(file, callee, env);
    }

    if (universal) {
      names += 1;
      for (const arg of args) visit(file, arg, env);
      const subject = target ?? env.receivers[0] ?? anyTy;
      for (const body of lambdas) {
        if (universal === 'apply' || universal === 'run' || universal === 'with') {
          lambda(file, body, env, { receiver: subject });
        } else lambda(file, body, env, { it: subject });
      }
      return universal === 'apply' || universal === 'also' ? subject : anyTy;
    }

    const fitting = candidates.filter((m) => aritymatches(m.params, count));
    if (candidates.length > 0 && fitting.length === 0 && nameNode) {
      const owner = candidates[0]!.scope.enclosing;
      report(
        file,
        nameNode,
        `${nameNode.text} takes ${[...new Set(candidates.map((m) => m.params.length))].join(' or ')} arguments, not ${count}` +
          (owner ? ` (${owner.name} in ${originText(owner, origins)})` : ''),
      );
    }
    const chosen = fitting.length > 0 ? fitting : candidates;
    const result: Ty =
      chosen.length === 0
        ? anyTy
        : new Set(chosen.map((m) => m.type?.name)).size === 1
          ? memberTy(chosen[0]!)
          : { k: 'oneOf', options: chosen.map(memberTy) };
    if (nameNode && chosen[0]) noteUse(nameNode, chosen[0], result);
    for (const arg of args) visit(file, arg, env);
    // A trailing lambda binds to the last parameter: its receiver and its parameters' types.
    for (const body of lambdas) {
      const param = chosen[0]?.params[chosen[0].params.length - 1];
      const fnType = param?.type?.name === functionTypeName ? param.type : null;
      const receiver = fnType?.receiver
        ? tyFromRef(fnType.receiver, chosen[0]!.scope, table, basics, typeParamsOf(chosen[0]!))
        : null;
      lambda(file, body, env, receiver ? { receiver } : {});
    }
    return result;
  };

  const typeParamsOf = (member: Member): Set<string> => {
    const params = member.node ? kid(member.node, 'type_parameters') : undefined;
    return new Set(
      params ? kids(params, 'type_parameter').map((p) => kid(p, 'type_identifier')!.text) : [],
    );
  };

  const stdlibResult = (name: string, typeArgs: SyntaxNode | undefined, env: Env): Ty => {
    const args = typeArgs
      ? kids(typeArgs, 'type_projection').map((p) =>
          tyOf(parseTypeText(kids(p)[0]?.text ?? ''), env.scope),
        )
      : [];
    if (/^(mutableMapOf|mapOf|emptyMap|hashMapOf)$/.test(name)) {
      return { k: 'builtin', name: 'MutableMap', args };
    }
    if (/^(listOf|mutableListOf|emptyList|arrayListOf)$/.test(name)) {
      return { k: 'builtin', name: 'List', args };
    }
    return anyTy;
  };

  // --- Blocks ---------------------------------------------------------------------------------

  const scoped = (env: Env, receiver?: Ty): Env => ({
    scope: env.scope,
    locals: [...env.locals, new Map()],
    receivers: receiver ? [receiver, ...env.receivers] : env.receivers,
  });

  const declare = (env: Env, name: string, ty: Ty) => {
    env.locals[env.locals.length - 1]!.set(name, ty);
  };

  const lambda = (
    file: string,
    node: SyntaxNode,
    env: Env,
    { receiver, it }: { receiver?: Ty; it?: Ty },
  ) => {
    const inner = scoped(env, receiver);
    const params = kid(node, 'lambda_parameters');
    if (params) {
      for (const variable of kids(params, 'variable_declaration')) {
        const typeNode = kids(variable).find((c) => typeNodes.has(c.type));
        const ref = typeNode ? parseTypeText(typeNode.text) : null;
        if (typeNode) checkType(file, ref, typeNode, env.scope);
        declare(inner, kid(variable, 'simple_identifier')!.text, tyOf(ref, env.scope));
      }
    } else declare(inner, 'it', it ?? anyTy);
    const statements = kid(node, 'statements');
    if (statements) for (const child of kids(statements)) visit(file, child, inner);
  };

  const local = (file: string, node: SyntaxNode, env: Env) => {
    const variable = kid(node, 'variable_declaration');
    const typeNode = variable ? kids(variable).find((c) => typeNodes.has(c.type)) : undefined;
    const ref = typeNode ? parseTypeText(typeNode.text) : null;
    if (typeNode) checkType(file, ref, typeNode, env.scope);
    let inferred: Ty = anyTy;
    for (const child of kids(node)) {
      if (child === variable || child.type === 'modifiers' || child.type === 'binding_pattern_kind')
        continue;
      if (child.type === 'property_delegate') for (const d of kids(child)) visit(file, d, env);
      else inferred = visit(file, child, env);
    }
    if (variable)
      declare(env, kid(variable, 'simple_identifier')!.text, ref ? tyOf(ref, env.scope) : inferred);
  };

  const fn = (file: string, node: SyntaxNode, env: Env) => {
    const inner = scoped(env);
    const params = kid(node, 'function_value_parameters');
    for (const param of kids(params ?? node, 'parameter')) {
      const typeNode = kids(param).find((c) => typeNodes.has(c.type));
      const ref = typeNode ? parseTypeText(typeNode.text) : null;
      if (typeNode) checkType(file, ref, typeNode, env.scope);
      declare(inner, kid(param, 'simple_identifier')!.text, tyOf(ref, env.scope));
    }
    const nameIndex = node.children.findIndex((c) => c.type === 'simple_identifier');
    for (const child of node.children.slice(nameIndex + 1)) {
      if (typeNodes.has(child.type)) checkType(file, parseTypeText(child.text), child, env.scope);
    }
    const body = kid(node, 'function_body');
    if (body) for (const child of kids(body)) visit(file, child, inner);
  };

  const objectLiteral = (file: string, node: SyntaxNode, env: Env): Ty => {
    const supertypes = kids(node, 'delegation_specifier').flatMap((spec) => {
      const type =
        kid(spec, 'user_type') ?? kid(kid(spec, 'constructor_invocation') ?? spec, 'user_type');
      return type ? [parseTypeText(type.text)!] : [];
    });
    const decl: TypeDecl = {
      name: 'object',
      qualified: `${env.scope.pkg}.<object@${node.line}>`,
      kind: 'object',
      origin: 'own',
      supertypes,
      members: [],
      scope: env.scope,
      where: `${file}:${node.line}`,
      line: node.line,
      node,
    };
    for (const ref of supertypes) checkType(file, ref, node, env.scope);
    classBody(file, node, decl, scoped(env, instance(decl)));
    const first = supertypes[0] ? tyOf(supertypes[0], env.scope) : anyTy;
    return first;
  };

  /** A class body: its overrides must override something, and its code is checked. */
  const classBody = (file: string, node: SyntaxNode, decl: TypeDecl, env: Env) => {
    const body = kid(node, 'class_body', 'enum_class_body');
    for (const child of kids(body ?? node)) {
      const words = kid(child, 'modifiers')?.text ?? '';
      if (
        (child.type === 'function_declaration' || child.type === 'property_declaration') &&
        /\boverride\b/.test(words)
      ) {
        overrides(file, child, decl);
      }
      if (child.type === 'function_declaration') fn(file, child, env);
      else if (child.type === 'property_declaration') member(file, child, env);
      else if (child.type === 'class_declaration' || child.type === 'object_declaration') {
        const nested = table.resolveType(kid(child, 'type_identifier')!.text, {
          ...env.scope,
          enclosing: decl,
        });
        if (nested) classDecl(file, child, nested, env);
      } else if (child.type === 'companion_object') {
        classBody(file, child, decl, env);
      } else if (child.type === 'anonymous_initializer') {
        for (const part of kids(child)) visit(file, part, env);
      }
    }
    // A getter follows its property as a sibling in this grammar.
    for (const getter of kids(body ?? node, 'getter')) {
      for (const part of kids(getter)) visit(file, part, env);
    }
  };

  const member = (file: string, node: SyntaxNode, env: Env) => {
    const variable = kid(node, 'variable_declaration');
    const typeNode = variable ? kids(variable).find((c) => typeNodes.has(c.type)) : undefined;
    if (typeNode) checkType(file, parseTypeText(typeNode.text), typeNode, env.scope);
    for (const child of kids(node)) {
      if (child === variable || child.type === 'modifiers' || child.type === 'binding_pattern_kind')
        continue;
      if (child.type === 'property_delegate') for (const d of kids(child)) visit(file, d, env);
      else if (child.type === 'getter' || child.type === 'setter')
        for (const p of kids(child)) visit(file, p, env);
      else visit(file, child, env);
    }
  };

  const overrides = (file: string, node: SyntaxNode, decl: TypeDecl) => {
    const isFunction = node.type === 'function_declaration';
    const name = isFunction
      ? kid(node, 'simple_identifier')!.text
      : kid(kid(node, 'variable_declaration') ?? node, 'simple_identifier')!.text;
    const arity = isFunction
      ? kids(kid(node, 'function_value_parameters') ?? node, 'parameter').length
      : 0;
    let open = false;
    const found: Member[] = [];
    for (const ref of decl.supertypes) {
      const type = table.resolveType(ref, decl.scope);
      if (!type) {
        open = true;
        continue;
      }
      const result = table.membersOf(type, name);
      open ||= result.open;
      found.push(
        ...result.members.filter((m) =>
          isFunction ? m.kind === 'function' && m.params.length === arity : m.kind === 'property',
        ),
      );
    }
    if (found.length > 0) {
      names += 1;
      return;
    }
    if (open) return;
    const nameNode = isFunction
      ? kid(node, 'simple_identifier')!
      : kid(node, 'variable_declaration')!;
    const supers = decl.supertypes
      .map((ref) => table.resolveType(ref, decl.scope))
      .filter((t): t is TypeDecl => Boolean(t));
    const hint = nearest(
      name,
      supers.flatMap((t) => table.ancestors(t).flatMap((a) => a.members.map((m) => m.name))),
    );
    report(
      file,
      nameNode,
      `${name} overrides nothing: ${supers.map((t) => `${t.name} (${originText(t, origins)})`).join(' and ')} ` +
        `has no ${isFunction ? `function ${name} with ${arity} parameters` : `property ${name}`}` +
        (hint && hint !== name ? `; did you mean ${hint}?` : ''),
    );
  };

  const classDecl = (file: string, node: SyntaxNode, decl: TypeDecl, outer: Env) => {
    for (const ref of decl.supertypes) checkType(file, ref, node, decl.scope);
    const env: Env = {
      scope: { ...decl.scope, enclosing: decl },
      locals: [...outer.locals, new Map()],
      receivers: [instance(decl), ...outer.receivers],
    };
    const primary = kid(node, 'primary_constructor');
    for (const param of kids(
      kid(primary ?? node, 'class_parameters') ?? primary ?? node,
      'class_parameter',
    )) {
      const typeNode = kids(param).find((c) => typeNodes.has(c.type));
      const ref = typeNode ? parseTypeText(typeNode.text) : null;
      if (typeNode) checkType(file, ref, typeNode, env.scope);
      declare(env, kid(param, 'simple_identifier')!.text, tyOf(ref, env.scope));
    }
    for (const spec of kids(node, 'delegation_specifier')) {
      const invocation = kid(spec, 'constructor_invocation');
      const values = invocation
        ? kids(kid(invocation, 'value_arguments') ?? invocation, 'value_argument')
        : [];
      for (const value of values) visit(file, kids(value).pop()!, env);
      if (invocation) {
        const type = table.resolveType(
          parseTypeText(kid(invocation, 'user_type')!.text)!,
          decl.scope,
        );
        const constructors = type?.members.filter((m) => m.kind === 'constructor') ?? [];
        if (
          constructors.length > 0 &&
          !constructors.some((c) => aritymatches(c.params, values.length))
        ) {
          report(
            file,
            invocation,
            `${type!.name}'s constructor takes ${[...new Set(constructors.map((c) => c.params.length))].join(' or ')} arguments, not ${values.length}`,
          );
        }
      }
    }
    classBody(file, node, decl, env);
  };

  // --- Files ----------------------------------------------------------------------------------

  for (const { file, root, scope } of files) {
    for (const header of kids(kid(root, 'import_list') ?? root, 'import_header')) {
      const name = kid(header, 'identifier')!;
      const qualified = name.text;
      const star =
        hasToken(header, '*') || header.children.some((c) => c.type === 'wildcard_import');
      const resolves = star ? table.packages.has(qualified) : table.importable.has(qualified);
      if (resolves) names += 1;
      else {
        const simple = qualified.split('.').pop()!;
        const elsewhere = table.simpleTypes(simple).map((d) => d.qualified);
        report(
          file,
          name,
          `import ${qualified} resolves to nothing in expo-modules-core ${origins.expo}, the SDK lists, the platform list or this module` +
            (elsewhere.length ? ` (${simple} is ${elsewhere.join(', ')})` : ''),
        );
      }
    }
    const env: Env = { scope, locals: [new Map()], receivers: [] };
    for (const child of kids(root)) {
      if (child.type === 'class_declaration' || child.type === 'object_declaration') {
        const decl = table.types.get(`${scope.pkg}.${kid(child, 'type_identifier')!.text}`);
        if (decl) classDecl(file, child, decl, env);
      } else if (child.type === 'function_declaration') fn(file, child, env);
      else if (child.type === 'property_declaration') member(file, child, env);
    }
  }

  // --- The module definition ------------------------------------------------------------------

  const modules: ModuleFacts[] = [];
  for (const { file, root, scope } of files) {
    for (const node of kids(root, 'class_declaration')) {
      const decl = table.types.get(`${scope.pkg}.${kid(node, 'type_identifier')!.text}`);
      if (
        !decl ||
        !table.ancestors(decl).some((a) => a.qualified === 'expo.modules.kotlin.modules.Module')
      )
        continue;
      const definition = kids(kid(node, 'class_body') ?? node, 'function_declaration').find(
        (f) => kid(f, 'simple_identifier')?.text === 'definition',
      );
      const facts: ModuleFacts = {
        platform: 'Kotlin',
        moduleClass: { name: decl.name, file, line: node.line },
        name: null,
        events: [],
        functions: [],
        views: [],
      };
      modules.push(facts);
      const body = definition
        ? kid(kid(definition, 'function_body') ?? definition, 'call_expression')
        : undefined;
      const block = body ? callParts(body).lambdas[0] : undefined;
      if (!block) {
        report(file, node, `${decl.name} has no definition() = ModuleDefinition { ... }`);
        continue;
      }
      definitionBlock(file, block, scope, facts, null);
    }
  }

  function stringValue(node: SyntaxNode | undefined, scope: Scope): string | null {
    if (!node) return null;
    if (node.type === 'string_literal' && !kid(node, 'interpolated_expression')) {
      return kids(node, 'string_content')
        .map((c) => c.text)
        .join('');
    }
    if (node.type === 'simple_identifier') {
      const constant = table.globalsNamed(node.text, (m) => m.scope.pkg === scope.pkg)[0];
      const init = constant?.node
        ? kids(constant.node).find((c) => c.type === 'string_literal')
        : undefined;
      return init ? stringValue(init, scope) : null;
    }
    return null;
  }

  function definitionBlock(
    file: string,
    block: SyntaxNode,
    scope: Scope,
    facts: ModuleFacts,
    view: ViewFacts | null,
  ) {
    for (const statement of kids(kid(block, 'statements') ?? block)) {
      if (statement.type !== 'call_expression') continue;
      // `X(...) { ... }.runOnQueue(...)`: the chain's head is the definition call.
      let head = statement;
      const chain: { name: string; args: SyntaxNode[]; node: SyntaxNode }[] = [];
      while (head.children[0]?.type === 'navigation_expression') {
        const [object, suffix] = kids(head.children[0]);
        if (object?.type !== 'call_expression') break;
        chain.unshift({
          name: kid(suffix!, 'simple_identifier')?.text ?? '',
          args: callParts(head).args,
          node: head,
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
      if (what === 'Name' && !view) {
        const value = stringValue(parts.args[0], scope);
        if (value) (facts as { name: Located | null }).name = located(value, head);
      } else if (what === 'Events') {
        const target = view ? view.events : facts.events;
        for (const arg of parts.args) {
          const value = stringValue(arg, scope);
          if (value) target.push(located(value, arg));
        }
      } else if (what === 'AsyncFunction' || what === 'Function') {
        const name = stringValue(parts.args[0], scope) ?? '?';
        if (!view) facts.functions.push({ ...located(name, head), sync: what === 'Function' });
        const body = parts.lambdas[0];
        const uses = body ? reach.within(body) : [];
        const queue = chain.find((c) => c.name === 'runOnQueue');
        const onMain = queue?.args[0]?.text.replace(/\s/g, '') === 'Queues.MAIN';
        if (what === 'Function' && uses.length > 0) {
          report(
            file,
            head,
            `Function("${name}") runs on the JavaScript thread but uses ${uses[0]!.what} (line ${uses[0]!.node.line}): make it an AsyncFunction with .runOnQueue(Queues.MAIN)`,
          );
        } else if (uses.length > 0 && !onMain) {
          report(
            file,
            head,
            `AsyncFunction("${name}") uses ${uses[0]!.what} (line ${uses[0]!.node.line}) ` +
              (queue
                ? `but runs on ${queue.args[0]?.text ?? 'another queue'}`
                : "on the module's queue") +
              ': the SDK and views are used on the main thread only; add .runOnQueue(Queues.MAIN)',
          );
        } else if (uses.length > 0) mainQueueFunctions += 1;
      } else if (what === 'OnCreate' || what === 'OnDestroy') {
        const body = parts.lambdas[0];
        for (const use of body ? reach.within(body) : []) {
          if (!onMainHop(use.node, body!)) {
            report(
              file,
              use.node,
              `${what} runs on the thread that ${what === 'OnCreate' ? 'creates' : 'releases'} the module, not the main one, and this uses ${use.what}: move it into Handler(Looper.getMainLooper()).post { ... }`,
            );
            break;
          }
        }
      } else if (what === 'View' && !view) {
        const reference = parts.args[0];
        const className =
          reference?.type === 'callable_reference'
            ? kid(reference, 'type_identifier')?.text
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
        if (parts.lambdas[0]) definitionBlock(file, parts.lambdas[0], scope, facts, viewFacts);
      } else if (what === 'Prop' && view) {
        const value = stringValue(parts.args[0], scope);
        if (value) view.props.push(located(value, head));
      }
    }
  }

  /** Whether node sits in a lambda posted to the main thread inside the lifecycle block. */
  function onMainHop(node: SyntaxNode, block: SyntaxNode): boolean {
    for (let n: SyntaxNode | null = node; n && n !== block; n = n.parent) {
      if (n.type !== 'call_expression') continue;
      const text = n.children[0]?.text.replace(/\s/g, '') ?? '';
      if (
        /^Handler\(Looper\.getMainLooper\(\)\)\.post$/.test(text) ||
        /mainQueue\.launch$/.test(text)
      )
        return true;
    }
    return false;
  }

  function dispatchersOf(className: string, scope: Scope): Located[] {
    const decl = table.types.get(`${scope.pkg}.${className}`);
    if (!decl?.node) return [];
    const file = decl.scope.file;
    return kids(kid(decl.node, 'class_body') ?? decl.node, 'property_declaration').flatMap((p) => {
      const delegate = kid(p, 'property_delegate');
      const callNode = delegate ? kid(delegate, 'call_expression') : undefined;
      if (!callNode || callParts(callNode).callee.text !== 'EventDispatcher') return [];
      const name = kid(kid(p, 'variable_declaration') ?? p, 'simple_identifier')!.text;
      return [{ name, file, line: p.line }];
    });
  }

  return { problems, modules, names, delegateMethods: 0, mainQueueFunctions };
}
