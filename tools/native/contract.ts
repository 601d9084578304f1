import fs from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

import type { Located, ModuleFacts, ViewFacts } from './checkCommon';

/** A function, event or prop as the module's TypeScript declares it. */
interface TsMember {
  readonly name: string;
  readonly optional: boolean;
  readonly line: number;
  readonly file: string;
  readonly returnsPromise: boolean;
  readonly isFunction: boolean;
  /** For `addListener(eventName: 'a' | 'b', ...)`: the event names it accepts. */
  readonly eventNames: readonly string[];
}

/** What the module's TypeScript face asks of the native side. */
export interface TsContract {
  readonly moduleName: Located | null;
  readonly viewModule: Located | null;
  readonly functions: TsMember[];
  readonly events: TsMember[];
  /** The event names the module interface's own addListener accepts. */
  readonly listenerEvents: TsMember[];
  readonly props: TsMember[];
  readonly viewEvents: TsMember[];
}

// React Native's own view props: the host view applies them, no native module declares them.
const hostViewProps = new Set(['style', 'testID', 'children']);

/** The event-emitter methods of expo's NativeModule: not native functions of ours. */
const emitterMethods = new Set([
  'addListener',
  'removeListener',
  'removeAllListeners',
  'emit',
  'listenerCount',
  'startObserving',
  'stopObserving',
]);

/** Reads the module's TypeScript (its src/ folder) without type-checking the app. */
export function readTsContract(moduleDir: string, projectRoot: string): TsContract {
  const srcDir = path.join(moduleDir, 'src');
  const files = fs.existsSync(srcDir)
    ? fs.readdirSync(srcDir).filter((f) => /\.tsx?$/.test(f) && !/\.(web|test)\.tsx?$/.test(f))
    : [];
  const declarations = new Map<string, { node: ts.Node; source: ts.SourceFile; file: string }>();
  const sources: { source: ts.SourceFile; file: string }[] = [];
  for (const name of files) {
    const full = path.join(srcDir, name);
    const source = ts.createSourceFile(
      full,
      fs.readFileSync(full, 'utf8'),
      ts.ScriptTarget.ES2022,
      true,
    );
    const file = path.relative(projectRoot, full);
    sources.push({ source, file });
    source.forEachChild((node) => {
      if ((ts.isInterfaceDeclaration(node) || ts.isTypeAliasDeclaration(node)) && node.name) {
        declarations.set(node.name.text, { node, source, file });
      }
    });
  }
  const lineOf = (source: ts.SourceFile, node: ts.Node) =>
    source.getLineAndCharacterOfPosition(node.getStart(source)).line + 1;

  const membersOf = (typeNode: ts.TypeNode | undefined, seen = new Set<string>()): TsMember[] => {
    if (!typeNode) return [];
    if (ts.isIntersectionTypeNode(typeNode))
      return typeNode.types.flatMap((t) => membersOf(t, seen));
    if (ts.isParenthesizedTypeNode(typeNode)) return membersOf(typeNode.type, seen);
    if (ts.isTypeReferenceNode(typeNode)) {
      const name = typeNode.typeName.getText();
      const found = declarations.get(name);
      if (!found || seen.has(name)) return [];
      seen.add(name);
      const { node, source, file } = found;
      const elements = ts.isInterfaceDeclaration(node)
        ? node.members
        : ts.isTypeAliasDeclaration(node) && ts.isTypeLiteralNode(node.type)
          ? node.type.members
          : [];
      const heritage = ts.isInterfaceDeclaration(node)
        ? (node.heritageClauses ?? []).flatMap((h) => h.types)
        : [];
      return [
        ...heritage.flatMap((h) =>
          membersOf(ts.factory.createTypeReferenceNode(h.expression.getText(source)), seen),
        ),
        ...elements.flatMap((element): TsMember[] => {
          if (!element.name) return [];
          const name = element.name.getText(source);
          const type = ts.isMethodSignature(element)
            ? element.type
            : ts.isPropertySignature(element)
              ? element.type
              : undefined;
          const isFunction =
            ts.isMethodSignature(element) || Boolean(type && ts.isFunctionTypeNode(type));
          const returns = ts.isMethodSignature(element)
            ? element.type
            : type && ts.isFunctionTypeNode(type)
              ? type.type
              : undefined;
          const firstParam = ts.isMethodSignature(element)
            ? element.parameters[0]?.type
            : undefined;
          const literals = (node: ts.TypeNode | undefined): string[] =>
            !node
              ? []
              : ts.isUnionTypeNode(node)
                ? node.types.flatMap(literals)
                : ts.isLiteralTypeNode(node) && ts.isStringLiteral(node.literal)
                  ? [node.literal.text]
                  : [];
          return [
            {
              name,
              optional: Boolean(element.questionToken),
              line: lineOf(source, element),
              file,
              returnsPromise: Boolean(returns && /^Promise\s*</.test(returns.getText(source))),
              isFunction,
              eventNames: name === 'addListener' ? literals(firstParam) : [],
            },
          ];
        }),
      ];
    }
    return [];
  };

  let moduleName: Located | null = null;
  let viewModule: Located | null = null;
  let functions: TsMember[] = [];
  const events: TsMember[] = [];
  let props: TsMember[] = [];
  let viewEvents: TsMember[] = [];
  const listenerEvents: TsMember[] = [];
  for (const { source, file } of sources) {
    const visit = (node: ts.Node) => {
      if (ts.isCallExpression(node) && ts.isIdentifier(node.expression)) {
        const callee = node.expression.text;
        const first = node.arguments[0];
        const name = first && ts.isStringLiteralLike(first) ? first.text : null;
        const typeArg = node.typeArguments?.[0];
        if (callee === 'requireNativeModule' && name) {
          moduleName = { name, file, line: lineOf(source, node) };
          const parts =
            typeArg && ts.isIntersectionTypeNode(typeArg)
              ? typeArg.types
              : typeArg
                ? [typeArg]
                : [];
          for (const part of parts) {
            // NativeModule<Events>: the events map's keys are the module's events.
            if (ts.isTypeReferenceNode(part) && part.typeName.getText(source) === 'NativeModule') {
              events.push(...membersOf(part.typeArguments?.[0]));
            } else {
              const members = membersOf(part);
              functions = functions.concat(
                members.filter((m) => m.isFunction && !emitterMethods.has(m.name)),
              );
              listenerEvents.push(
                ...members.flatMap((m) => m.eventNames.map((name) => ({ ...m, name }))),
              );
            }
          }
        } else if (callee === 'requireNativeView' && name) {
          viewModule = { name, file, line: lineOf(source, node) };
          const members = membersOf(typeArg);
          props = members.filter((m) => !m.isFunction && !hostViewProps.has(m.name));
          viewEvents = members.filter((m) => m.isFunction && /^on[A-Z]/.test(m.name));
        }
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return { moduleName, viewModule, functions, events, listenerEvents, props, viewEvents };
}

function where(item: { file: string; line: number }): string {
  return `${item.file}:${item.line}`;
}

/**
 * One contract across Kotlin, Swift and TypeScript: the module's name, its events and
 * functions (a function one platform lacks is optional in TypeScript; an AsyncFunction answers
 * a Promise), the view's props and events, and every EventDispatcher of a view listed in that
 * view's Events.
 */
export function contractProblems(
  kotlin: readonly ModuleFacts[],
  swift: readonly ModuleFacts[],
  contract: TsContract,
): string[] {
  const problems: string[] = [];
  const android = kotlin[0];
  const ios = swift[0];
  if (!android || !ios) {
    if (!android)
      problems.push('no Kotlin class of the module extends expo.modules.kotlin.modules.Module');
    if (!ios) problems.push('no Swift class of the module extends ExpoModulesCore.Module');
    return problems;
  }
  const face = contract;

  // Names.
  const names = [
    ['Kotlin', android.name],
    ['Swift', ios.name],
    ['TypeScript (requireNativeModule)', face.moduleName],
    ['TypeScript (requireNativeView)', face.viewModule],
  ] as const;
  const expected = face.moduleName?.name ?? android.name?.name ?? ios.name?.name;
  for (const [who, located] of names) {
    if (
      who.includes('requireNativeView') &&
      !located &&
      android.views.length === 0 &&
      ios.views.length === 0
    )
      continue;
    if (!located) {
      const at = who === 'Kotlin' ? android.moduleClass : who === 'Swift' ? ios.moduleClass : null;
      problems.push(
        `${at ? `${where(at)}: ` : ''}${who} names no module${expected ? ` (expected "${expected}")` : ''}`,
      );
    } else if (expected && located.name !== expected) {
      problems.push(
        `${where(located)}: ${who} names the module "${located.name}", the others "${expected}"`,
      );
    }
  }

  const compare = (
    what: string,
    sets: { who: string; items: readonly Located[]; anchor: Located }[],
  ) => {
    const all = new Set(sets.flatMap((s) => s.items.map((i) => i.name)));
    for (const name of [...all].sort()) {
      const having = sets.filter((s) => s.items.some((i) => i.name === name));
      const lacking = sets.filter((s) => !s.items.some((i) => i.name === name));
      if (lacking.length === 0) continue;
      const first = having[0]!.items.find((i) => i.name === name)!;
      for (const lack of lacking) {
        problems.push(
          `${where(lack.anchor)}: ${what} "${name}" is missing from ${lack.who} (declared in ${having
            .map((h) => h.who)
            .join(' and ')}, ${where(first)})`,
        );
      }
    }
  };

  // Events.
  const tsEventsAnchor: Located = face.events[0] ??
    face.moduleName ?? { name: '', file: 'TypeScript', line: 0 };
  compare('the event', [
    {
      who: "Kotlin's Events",
      items: android.events,
      anchor: android.events[0] ?? android.moduleClass,
    },
    { who: "Swift's Events", items: ios.events, anchor: ios.events[0] ?? ios.moduleClass },
    { who: 'the TypeScript events', items: face.events, anchor: tsEventsAnchor },
    ...(face.listenerEvents.length > 0
      ? [
          {
            who: "TypeScript's addListener",
            items: face.listenerEvents,
            anchor: face.listenerEvents[0]!,
          },
        ]
      : []),
  ]);

  // Functions.
  const tsAnchor: Located = face.functions[0] ??
    face.moduleName ?? { name: '', file: 'TypeScript', line: 0 };
  const functionNames = new Set([
    ...android.functions.map((f) => f.name),
    ...ios.functions.map((f) => f.name),
    ...face.functions.map((f) => f.name),
  ]);
  for (const name of [...functionNames].sort()) {
    const k = android.functions.find((f) => f.name === name);
    const s = ios.functions.find((f) => f.name === name);
    const t = face.functions.find((f) => f.name === name);
    if (!t) {
      problems.push(
        `${where((k ?? s)!)}: the function "${name}" is not in the module's TypeScript interface (${where(tsAnchor)})`,
      );
      continue;
    }
    if (!k && !s) {
      problems.push(
        `${where(t)}: TypeScript declares "${name}", which neither Kotlin nor Swift defines`,
      );
      continue;
    }
    if ((!k || !s) && !t.optional) {
      const lacking = !k
        ? `Kotlin (${where(android.moduleClass)})`
        : `Swift (${where(ios.moduleClass)})`;
      problems.push(
        `${where(t)}: "${name}" is not defined in ${lacking}, so TypeScript must declare it optional (${name}?)`,
      );
    }
    for (const native of [k, s]) {
      if (native && !native.sync !== t.returnsPromise) {
        problems.push(
          `${where(t)}: "${name}" is ${native.sync ? 'a Function' : 'an AsyncFunction'} in ${where(native)}, so TypeScript's must ${native.sync ? 'not ' : ''}answer a Promise`,
        );
      }
    }
  }

  // The view.
  const androidView = android.views[0];
  const iosView = ios.views[0];
  if (androidView || iosView || face.viewModule) {
    const anchor = (view: ViewFacts | undefined, facts: ModuleFacts) => view ?? facts.moduleClass;
    if (!androidView)
      problems.push(
        `${where(android.moduleClass)}: Kotlin defines no View, which ${face.viewModule ? where(face.viewModule) : 'Swift'} expects`,
      );
    if (!iosView)
      problems.push(
        `${where(ios.moduleClass)}: Swift defines no View, which ${face.viewModule ? where(face.viewModule) : 'Kotlin'} expects`,
      );
    const tsViewAnchor: Located = face.props[0] ??
      face.viewModule ?? { name: '', file: 'TypeScript', line: 0 };
    compare('the view prop', [
      {
        who: "Kotlin's View",
        items: androidView?.props ?? [],
        anchor: anchor(androidView, android),
      },
      { who: "Swift's View", items: iosView?.props ?? [], anchor: anchor(iosView, ios) },
      { who: "TypeScript's view props", items: face.props, anchor: tsViewAnchor },
    ]);
    compare('the view event', [
      {
        who: "Kotlin's View Events",
        items: androidView?.events ?? [],
        anchor: androidView?.events[0] ?? anchor(androidView, android),
      },
      {
        who: "Swift's View Events",
        items: iosView?.events ?? [],
        anchor: iosView?.events[0] ?? anchor(iosView, ios),
      },
      {
        who: "TypeScript's view props",
        items: face.viewEvents,
        anchor: face.viewEvents[0] ?? tsViewAnchor,
      },
    ]);
  }
  for (const facts of [android, ios]) {
    for (const view of facts.views) {
      for (const dispatcher of view.dispatchers) {
        if (!view.events.some((e) => e.name === dispatcher.name)) {
          problems.push(
            `${where(dispatcher)}: ${dispatcher.name} is an EventDispatcher of ${view.name} but not in its View's Events (${where(view)})` +
              (facts.platform === 'Kotlin'
                ? ': Android drops the event with a warning'
                : ': the event never reaches JavaScript'),
          );
        }
      }
    }
  }
  return problems;
}
