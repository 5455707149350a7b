// Import rules that need the project's module graph: which file an import really loads (through
// the "@/" alias, relative paths and the ".web" suffix, as tsc resolves them) and the folders
// that import each other in a ring.
const fs = require('node:fs');
const path = require('node:path');
const ts = require('typescript');

/**
 * Keyed by working directory and kept as long as the process runs, so linting many files parses
 * the tsconfig once.
 */
const projects = new Map();

/** tsc's view of the project at `cwd`: its options and a resolver with a shared cache. */
function projectAt(cwd) {
  let project = projects.get(cwd);
  if (project) return project;
  const configFile = ts.findConfigFile(cwd, ts.sys.fileExists, 'tsconfig.json');
  const parsed = ts.parseJsonConfigFileContent(ts.readConfigFile(configFile, ts.sys.readFile).config, ts.sys, path.dirname(configFile));
  const cache = ts.createModuleResolutionCache(cwd, (name) => name, parsed.options);
  // Gives the absolute path of the file an import loads, or null when it does not resolve or lands
  // in an external package. Both rules skip null, so an import of a package is neither an edge nor
  // a zone violation.
  const resolve = (specifier, fromFile) => {
    const resolved = ts.resolveModuleName(specifier, fromFile, parsed.options, ts.sys, cache).resolvedModule;
    return resolved && !resolved.isExternalLibraryImport ? path.resolve(resolved.resolvedFileName) : null;
  };
  // The graph starts as null because only folder-cycles needs it; folderGraph fills it in on first
  // use.
  project = { root: path.dirname(configFile), fileNames: parsed.fileNames.map((name) => path.resolve(name)), resolve, graph: null };
  projects.set(cwd, project);
  return project;
}

/**
 * Patterns in the rule options are matched against forward slashes, so on Windows app\a\one.ts has
 * to become app/a/one.ts first.
 */
const toPosix = (file) => file.split(path.sep).join('/');
const relative = (project, file) => toPosix(path.relative(project.root, file));

/** The value imports of one source text (types are erased and load nothing). */
function valueImportsOf(fileName, text) {
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, true);
  const found = [];
  // Walks the whole tree rather than the top-level statements alone, since import() and require()
  // can sit deep inside functions.
  const visit = (node) => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const clause = node.importClause;
      const named = clause?.namedBindings && ts.isNamedImports(clause.namedBindings) ? clause.namedBindings.elements : null;
      // Type-only means import type, or no default name and every named binding marked type. So
      // import D, { type T } counts as a load, and so does a bare import 'x', which has no clause
      // at all.
      const typeOnly = !!clause && (clause.isTypeOnly || (!clause.name && !!named && named.length > 0 && named.every((element) => element.isTypeOnly)));
      if (!typeOnly) found.push(node.moduleSpecifier.text);
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      if (!node.isTypeOnly) found.push(node.moduleSpecifier.text);
    } else if (ts.isCallExpression(node) && node.arguments.length === 1 && ts.isStringLiteralLike(node.arguments[0])) {
      const callee = node.expression;
      if (callee.kind === ts.SyntaxKind.ImportKeyword || (ts.isIdentifier(callee) && callee.text === 'require')) found.push(node.arguments[0].text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/** Folder-to-folder edges of the app's files and the strongly connected groups of folders. */
function folderGraph(project, scope, ignore) {
  // Building the graph reads and parses every in-scope file from disk, so it is done once per
  // project.
  if (project.graph) return project.graph;
  // Both ends of an import must match scope and miss ignore, so a file left out can neither start
  // nor complete a ring.
  const inScope = { test: (file) => new RegExp(scope).test(file) && !(ignore && new RegExp(ignore).test(file)) };
  const edges = new Map();
  for (const file of project.fileNames) {
    if (!inScope.test(relative(project, file))) continue;
    const from = relative(project, path.dirname(file));
    for (const specifier of valueImportsOf(file, fs.readFileSync(file, 'utf8'))) {
      const target = project.resolve(specifier, file);
      if (!target || !inScope.test(relative(project, target))) continue;
      const to = relative(project, path.dirname(target));
      // An import inside one folder is no edge, so a folder can not form a ring with itself.
      if (to === from) continue;
      if (!edges.has(from)) edges.set(from, new Set());
      edges.get(from).add(to);
    }
  }
  // Tarjan's algorithm, iterative over the folders.
  const group = new Map();
  const index = new Map();
  const low = new Map();
  const stack = [];
  let counter = 0;
  const connect = (start) => {
    // A frame holds a folder, its neighbours and the position of the next one to visit, in place
    // of recursion. For a → b → c → a the indexes are 0, 1 and 2; c then meets a, still on the
    // stack, and takes low 0.
    const work = [[start, [...(edges.get(start) ?? [])], 0]];
    index.set(start, counter);
    low.set(start, counter++);
    stack.push(start);
    while (work.length) {
      const frame = work[work.length - 1];
      const [node, next] = frame;
      if (frame[2] < next.length) {
        const child = next[frame[2]++];
        if (!index.has(child)) {
          index.set(child, counter);
          low.set(child, counter++);
          stack.push(child);
          work.push([child, [...(edges.get(child) ?? [])], 0]);
        } else if (stack.includes(child)) low.set(node, Math.min(low.get(node), index.get(child)));
        continue;
      }
      work.pop();
      // Hands the finished folder's low to its parent: in a → b → c → a, the 0 found at c travels
      // to b and then to a.
      if (work.length) low.set(work[work.length - 1][0], Math.min(low.get(work[work.length - 1][0]), low.get(node)));
      // A low still equal to the index marks the first-visited folder of a group, and whatever
      // lies above it on the stack belongs to that group. In the example a qualifies and pops c, b
      // and a.
      if (low.get(node) === index.get(node)) {
        const members = [];
        let member;
        do {
          member = stack.pop();
          members.push(member);
        } while (member !== node);
        // All members share one array, which lets the rule compare groups by identity. A folder on
        // its own gets no entry.
        if (members.length > 1) for (const each of members) group.set(each, members);
      }
    }
  };
  // Starting from folders with outgoing edges is enough, as one without any cannot be part of a
  // ring.
  for (const node of edges.keys()) if (!index.has(node)) connect(node);
  project.graph = { edges, group };
  return project.graph;
}

/** One way round the ring from `to` back to `from`, for the message. */
function ringPath(graph, from, to) {
  // The search is breadth-first and stays inside the group, so it finds a shortest way back. For
  // an import from app/a to app/b it records that app/c was reached from app/b, and app/a from
  // app/c.
  const members = new Set(graph.group.get(from));
  const previous = new Map([[to, null]]);
  const queue = [to];
  while (queue.length) {
    const node = queue.shift();
    if (node === from) break;
    for (const next of graph.edges.get(node) ?? []) {
      if (members.has(next) && !previous.has(next)) {
        previous.set(next, node);
        queue.push(next);
      }
    }
  }
  const ring = [];
  // Follows those links backwards, putting each folder in front: app/b, app/c, app/a. With the
  // importing folder added at the head, the message reads app/a → app/b → app/c → app/a.
  for (let node = from; node !== null && node !== undefined; node = previous.get(node)) ring.unshift(node);
  return [from, ...ring].join(' → ');
}

/**
 * Calls `check(node, specifier, typeOnly)` for every import, export-from, import() and require() of a
 * file; type-only ones too when `withTypes` is set.
 */
function eachImport(check, withTypes = false) {
  // The length check matters because every() is true for an empty list: without it, import 'x'
  // would pass as type-only although it loads the module.
  const isTypeOnly = (node) =>
    node.importKind === 'type' ||
    node.exportKind === 'type' ||
    (node.specifiers?.length > 0 && node.specifiers.every((specifier) => specifier.importKind === 'type' || specifier.exportKind === 'type'));
  const checkDeclaration = (node) => {
    const typeOnly = isTypeOnly(node);
    if (!typeOnly || withTypes) check(node, node.source.value, typeOnly);
  };
  return {
    ImportDeclaration: checkDeclaration,
    // An export without a source, such as export const one, refers to no other file.
    ExportNamedDeclaration: (node) => node.source && checkDeclaration(node),
    ExportAllDeclaration: checkDeclaration,
    // import("x").T in a type position loads nothing, yet depends on x as much as `import type` does.
    TSImportType: (node) => {
      // The parser's node may hold the path in a TSLiteralType, under source, or directly as the
      // argument; all three shapes are accepted.
      const literal = node.argument?.type === 'TSLiteralType' ? node.argument.literal : node.source ?? node.argument;
      if (withTypes && literal?.type === 'Literal' && typeof literal.value === 'string') check(node, literal.value, true);
    },
    // A computed path cannot be resolved without running the code, so only string literals are
    // checked.
    ImportExpression: (node) => node.source.type === 'Literal' && typeof node.source.value === 'string' && check(node, node.source.value, false),
    CallExpression: (node) =>
      node.callee.type === 'Identifier' && node.callee.name === 'require' && node.arguments[0]?.type === 'Literal' && typeof node.arguments[0].value === 'string' && check(node, node.arguments[0].value, false),
  };
}

const folderCycles = {
  meta: {
    type: 'problem',
    docs: { description: 'Folders must not import each other in a ring (type imports excepted).' },
    schema: [{ type: 'object', properties: { scope: { type: 'string' }, ignore: { type: 'string' } }, additionalProperties: false }],
    messages: { ring: 'This import closes a ring of folders: {{ring}}.' },
  },
  create(context) {
    const project = projectAt(context.cwd);
    const { scope = '.', ignore } = context.options[0] ?? {};
    const file = path.resolve(context.filename);
    const from = relative(project, path.dirname(file));
    const here = relative(project, file);
    if (!new RegExp(scope).test(here) || (ignore && new RegExp(ignore).test(here))) return {};
    return eachImport((node, specifier) => {
      const target = project.resolve(specifier, file);
      if (!target) return;
      const to = relative(project, path.dirname(target));
      const graph = folderGraph(project, scope, ignore);
      // The has() check is needed: two folders outside any ring would both give undefined and
      // compare as equal.
      if (to === from || !graph.group.has(from) || graph.group.get(from) !== graph.group.get(to)) return;
      context.report({ node, messageId: 'ring', data: { ring: ringPath(graph, from, to) } });
    });
  },
};

/**
 * Each zone pairs two regular expressions, tested on paths relative to the tsconfig's folder: from
 * on the importing file, to on the file its import resolves to. An import that matches several
 * zones is reported once for each.
 */
const zones = {
  meta: {
    type: 'problem',
    docs: { description: 'Who may load whom, on the files imports really load; with `types`, who may depend on whose types too.' },
    schema: [
      {
        type: 'array',
        items: {
          type: 'object',
          properties: { from: { type: 'string' }, to: { type: 'string' }, message: { type: 'string' }, types: { type: 'boolean' } },
          required: ['from', 'to', 'message'],
          additionalProperties: false,
        },
      },
    ],
    messages: {
      forbidden: '{{target}} may not be loaded from here: {{message}}',
      forbiddenType: 'types of {{target}} may not be imported from here: {{message}}',
    },
  },
  create(context) {
    const project = projectAt(context.cwd);
    const file = path.resolve(context.filename);
    const here = relative(project, file);
    const applying = (context.options[0] ?? []).filter((zone) => new RegExp(zone.from).test(here));
    if (applying.length === 0) return {};
    // One applying zone with types is enough to have type imports visited; the loop below then
    // passes over them for the zones that did not ask.
    const withTypes = applying.some((zone) => zone.types === true);
    return eachImport((node, specifier, typeOnly) => {
      const target = project.resolve(specifier, file);
      if (!target) return;
      const there = relative(project, target);
      for (const zone of applying) {
        if (typeOnly && zone.types !== true) continue;
        if (new RegExp(zone.to).test(there)) {
          context.report({ node, messageId: typeOnly ? 'forbiddenType' : 'forbidden', data: { target: there, message: zone.message } });
        }
      }
    }, withTypes);
  },
};

module.exports = { rules: { 'folder-cycles': folderCycles, zones } };
