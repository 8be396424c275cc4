// Reading the modules that a web export's chunk defines. A chunk only defines modules, one statement
// `__d(factory, id, dependencies)` each, where the dependencies are an array of module ids, or an
// object whose numeric values are module ids and whose `paths` names the chunk file of each one that
// is imported with `import()`. Anything else in a chunk is a misreading of the export and fails.
import { parse, type Comment, type Expression, type ModuleDeclaration, type SpreadElement, type Statement } from 'acorn';

export interface ModuleDefinition {
  id: number;
  dependencies: number[];
  /** The statement's place in the chunk's text, for cutting it out as it stands. */
  start: number;
  end: number;
}

/** A source-map link or build id, which only tools read; every other comment sits inside a module. */
const TOOLING_COMMENT = /^[#@] (sourceMappingURL|debugId)=/;

export function readModules(text: string, file: string): ModuleDefinition[] {
  const comments: Comment[] = [];
  const program = parse(text, { ecmaVersion: 'latest', sourceType: 'script', onComment: comments });
  const modules = program.body.map((statement) => moduleOf(statement, text, file));
  const inside = (at: number) => modules.some(({ start, end }) => start <= at && at < end);
  const stray = comments.find((comment) => !inside(comment.start) && !TOOLING_COMMENT.test(comment.value.trim()));
  if (stray) throw new Error(`${file}: a comment outside its modules at ${stray.start}: ${excerpt(text, stray.start)}`);
  return modules;
}

function moduleOf(statement: Statement | ModuleDeclaration, text: string, file: string): ModuleDefinition {
  const unreadable = () => new Error(`${file}: not a module definition at ${statement.start}: ${excerpt(text, statement.start)}`);
  if (statement.type !== 'ExpressionStatement') throw unreadable();
  const call = statement.expression;
  if (call.type !== 'CallExpression' || call.callee.type !== 'Identifier' || call.callee.name !== '__d') throw unreadable();
  const [factory, id, dependencies, ...more] = call.arguments;
  if (factory?.type !== 'FunctionExpression' || more.length) throw unreadable();
  const moduleId = moduleIdOf(id);
  const dependencyIds = dependencies ? dependencyIdsOf(dependencies) : null;
  if (moduleId === null || !dependencyIds) throw unreadable();
  return { id: moduleId, dependencies: dependencyIds, start: statement.start, end: statement.end };
}

function moduleIdOf(node: Expression | SpreadElement | null | undefined): number | null {
  return node?.type === 'Literal' && typeof node.value === 'number' && Number.isInteger(node.value) ? node.value : null;
}

/** The ids of an array of them, or of an object's numeric entries beside its `paths`; null when neither. */
function dependencyIdsOf(node: Expression | SpreadElement): number[] | null {
  if (node.type === 'ArrayExpression') {
    const ids = node.elements.map(moduleIdOf);
    return ids.every((id) => id !== null) ? (ids as number[]) : null;
  }
  if (node.type !== 'ObjectExpression') return null;
  const ids: number[] = [];
  for (const property of node.properties) {
    if (property.type !== 'Property' || property.computed || property.kind !== 'init') return null;
    const key = property.key.type === 'Literal' ? property.key.value : property.key.type === 'Identifier' ? property.key.name : null;
    if (key === 'paths' && property.value.type === 'ObjectExpression') continue;
    const id = moduleIdOf(property.value);
    if (id === null) return null;
    ids.push(id);
  }
  return ids;
}

function excerpt(text: string, at: number): string {
  return JSON.stringify(text.slice(at, at + 60));
}
