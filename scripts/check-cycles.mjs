// Fails when modules under src/ import each other in a circle (type imports count too: a circle
// of types still ties the floors together). Prints each circle found once.
import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import ts from "typescript";

const root = new URL("..", import.meta.url).pathname;
const srcDir = join(root, "src");
const configPath = join(root, "tsconfig.app.json");
/**
 * The app's own compiler options are loaded so that imports resolve here just as they do for the
 * type checker.
 */
const { config } = ts.readConfigFile(configPath, ts.sys.readFile);
const { options } = ts.parseJsonConfigFileContent(config, ts.sys, root);

function sources(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    // Declaration files are left out as starting points, though an import may still resolve to
    // one.
    return /\.tsx?$/.test(entry.name) && !/\.d\.ts$/.test(entry.name) ? [path] : [];
  });
}

const files = sources(srcDir);
const edges = new Map();
for (const file of files) {
  const { importedFiles } = ts.preProcessFile(readFileSync(file, "utf8"), true, true);
  const targets = new Set();
  for (const { fileName } of importedFiles) {
    const resolved = ts.resolveModuleName(fileName, file, options, ts.sys).resolvedModule;
    // Unresolved names, packages and files outside src/ are dropped, since they cannot be part of
    // a circle inside it.
    if (resolved && !resolved.isExternalLibraryImport && resolved.resolvedFileName.startsWith(srcDir)) {
      targets.add(resolved.resolvedFileName);
    }
  }
  edges.set(file, [...targets]);
}

// Tarjan's strongly connected components: every component of more than one file is a circle.
let index = 0;
const stack = [];
const state = new Map();
const circles = [];
function visit(file) {
  // index is the order of the first visit; low is the smallest index known to be reachable among
  // files still on the stack.
  const node = { index, low: index, onStack: true };
  index += 1;
  state.set(file, node);
  stack.push(file);
  // A target that was not scanned, such as a declaration file, has no entry in edges and counts as
  // importing nothing.
  for (const next of edges.get(file) ?? []) {
    const seen = state.get(next);
    if (!seen) {
      visit(next);
      node.low = Math.min(node.low, state.get(next).low);
    } else if (seen.onStack) {
      node.low = Math.min(node.low, seen.index);
    }
  }
  // Nothing earlier is reachable, so this file and everything above it on the stack form one
  // component. With a → b → a, a gets index 0 and b index 1; b sees a on the stack and lowers its
  // low to 0, so only a passes this test and pops both.
  if (node.low === node.index) {
    const component = [];
    let member;
    do {
      member = stack.pop();
      state.get(member).onStack = false;
      component.push(member);
    } while (member !== file);
    // A component of one file is normally no circle; a file that imports itself is the exception.
    const selfImport = component.length === 1 && (edges.get(file) ?? []).includes(file);
    if (component.length > 1 || selfImport) circles.push(component);
  }
}
// One start may not reach every module, so each file not yet visited starts a search of its own.
for (const file of files) if (!state.has(file)) visit(file);

if (circles.length > 0) {
  for (const circle of circles) {
    console.error(
      `Import circle: ${circle
        .map((file) => relative(root, file))
        .sort()
        .join(", ")}`,
    );
  }
  process.exit(1);
}
console.log(`No import circles in ${files.length} modules.`);
