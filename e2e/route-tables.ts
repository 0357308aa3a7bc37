/**
 * The app's screens as its own code declares them, read from the source with the TypeScript
 * checker: every route of every `RouteTable` with its browser address, and every shell's tab list.
 * A journey that walks these reaches a new screen without being told of it.
 */
import path from 'node:path';

import ts from 'typescript';

const ROOT = path.resolve(__dirname, '..');
/** The root stack, from which every route table and shell is reached (lazily loaded ones too). */
const ROOT_NAVIGATOR = path.join(ROOT, 'src/app/root-navigator.tsx');

export interface TableRoute {
  /** The route's name in the root stack. */
  readonly name: string;
  /** Its address in the browser, `:name` (or `:name?`) for a parameter. */
  readonly path: string;
  /** The table it is declared in, as `<file>#<variable>`. */
  readonly table: string;
}

export interface ShellTabs {
  /** The folder of the feature the shell belongs to (`portal`, `teacher`, …). */
  readonly feature: string;
  /** The tab list, as `<file>#<variable>`. */
  readonly list: string;
  readonly tabs: readonly { readonly name: string; readonly label: string }[];
}

function compile(): ts.Program {
  const config = ts.getParsedCommandLineOfConfigFile(
    path.join(ROOT, 'tsconfig.json'),
    {},
    { ...ts.sys, onUnRecoverableConfigFileDiagnostic: () => undefined },
  );
  if (config === undefined) throw new Error('tsconfig.json could not be read');
  return ts.createProgram({ rootNames: [ROOT_NAVIGATOR], options: config.options });
}

/** The text a string constant stands for (a literal, or a `const` the checker knows the value of). */
function literalOf(checker: ts.TypeChecker, node: ts.Node, what: string): string {
  const type = checker.getTypeAtLocation(node);
  if (!type.isStringLiteral()) {
    throw new Error(`${what} is not a constant text: ${node.getText()}`);
  }
  return type.value;
}

function keyOf(checker: ts.TypeChecker, name: ts.PropertyName, where: string): string {
  if (ts.isIdentifier(name) || ts.isStringLiteral(name)) return name.text;
  if (ts.isComputedPropertyName(name)) return literalOf(checker, name.expression, where);
  throw new Error(`${where}: a key that is not a name: ${name.getText()}`);
}

function propertiesOf(
  checker: ts.TypeChecker,
  node: ts.Expression,
  where: string,
): Map<string, ts.Expression> {
  if (!ts.isObjectLiteralExpression(node)) throw new Error(`${where} is not written out in place`);
  const found = new Map<string, ts.Expression>();
  for (const property of node.properties) {
    if (!ts.isPropertyAssignment(property)) {
      throw new Error(`${where}: only plain entries can be read (${property.getText()})`);
    }
    found.set(keyOf(checker, property.name, where), property.initializer);
  }
  return found;
}

const ROUTE_TABLE = /^RouteTable</;
const TAB_LIST = /^(readonly )?ShellTab<[^>]*>\[\]$/;

/** Every route table and shell tab list of the app. */
export function readScreens(): { routes: TableRoute[]; shells: ShellTabs[] } {
  const program = compile();
  const checker = program.getTypeChecker();
  const routes: TableRoute[] = [];
  const shells: ShellTabs[] = [];
  const source = path.join(ROOT, 'src') + path.sep;
  for (const file of program.getSourceFiles()) {
    if (!path.resolve(file.fileName).startsWith(source)) continue;
    const relative = path.relative(ROOT, file.fileName);
    const visit = (node: ts.Node): void => {
      if (ts.isVariableDeclaration(node) && node.type !== undefined && node.initializer) {
        const declared = node.type.getText();
        const where = `${relative}#${node.name.getText()}`;
        if (ROUTE_TABLE.test(declared)) {
          for (const [name, entry] of propertiesOf(checker, node.initializer, where)) {
            const address = propertiesOf(checker, entry, `${where}.${name}`).get('path');
            if (address === undefined) throw new Error(`${where}.${name} has no path`);
            routes.push({
              name,
              path: literalOf(checker, address, `${where}.${name}`),
              table: where,
            });
          }
        } else if (TAB_LIST.test(declared)) {
          if (!ts.isArrayLiteralExpression(node.initializer)) {
            throw new Error(`${where} is not written out in place`);
          }
          const tabs = node.initializer.elements.map((element, i) => {
            const tab = propertiesOf(checker, element, `${where}[${i}]`);
            const text = (key: string) => {
              const value = tab.get(key);
              if (value === undefined) throw new Error(`${where}[${i}] has no ${key}`);
              return literalOf(checker, value, `${where}[${i}].${key}`);
            };
            return { name: text('name'), label: text('label') };
          });
          const feature = /^src\/features\/([^/]+)\//.exec(relative.split(path.sep).join('/'));
          if (feature === null) throw new Error(`${where}: a shell outside src/features/<name>/`);
          shells.push({ feature: feature[1]!, list: where, tabs });
        }
      }
      ts.forEachChild(node, visit);
    };
    visit(file);
  }
  return { routes, shells };
}
