// A table belongs to the service folder whose `*.table.ts` declares its row type (as `db/schema.ts`
// imports it); a Kysely call naming a table of another folder is refused, so that folder's data is
// reached only through the functions its owner exports. An owner may mark a row type `@joinable`:
// other folders may then join that table to label their own rows, and still never select from it
// or write it.
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

/** Query-builder methods whose first argument names the table (or tables) that a query is about. */
const ROOT_METHODS = new Set([
  'selectFrom',
  'insertInto',
  'replaceInto',
  'updateTable',
  'deleteFrom',
  'mergeInto',
]);

/** Methods that join a table to a query about another. */
const JOIN_METHODS = new Set([
  'using',
  'innerJoin',
  'leftJoin',
  'rightJoin',
  'fullJoin',
  'crossJoin',
  'innerJoinLateral',
  'leftJoinLateral',
  'crossJoinLateral',
]);

const SRC = `${path.sep}service${path.sep}src${path.sep}`;

/**
 * Reads `db/schema.ts` and the `*.table.ts` files it imports, once per source root:
 * table name -> { owner: the folder that declares its row type, joinable }.
 */
const ownerMaps = new Map();

export function tableOwners(srcRoot) {
  let owners = ownerMaps.get(srcRoot);
  if (owners) return owners;
  const schemaFile = path.join(srcRoot, 'db', 'schema.ts');
  const schema = parse(schemaFile);
  const declaredIn = new Map();
  owners = new Map();
  for (const statement of schema.statements) {
    if (!ts.isImportDeclaration(statement) || !ts.isStringLiteral(statement.moduleSpecifier)) continue;
    const from = statement.moduleSpecifier.text;
    if (!from.endsWith('.table')) continue;
    const file = path.resolve(path.dirname(schemaFile), `${from}.ts`);
    const joinable = joinableTypes(parse(file));
    const names = statement.importClause?.namedBindings;
    if (names && ts.isNamedImports(names))
      for (const name of names.elements) {
        const type = (name.propertyName ?? name.name).text;
        declaredIn.set(name.name.text, { owner: topFolder(srcRoot, file), joinable: joinable.has(type) });
      }
  }
  for (const statement of schema.statements) {
    if (!ts.isInterfaceDeclaration(statement) || statement.name.text !== 'DB') continue;
    for (const member of statement.members) {
      if (!ts.isPropertySignature(member) || !member.type || !ts.isTypeReferenceNode(member.type)) continue;
      const declared = declaredIn.get(member.type.typeName.getText(schema));
      if (declared) owners.set(member.name.getText(schema), declared);
    }
  }
  ownerMaps.set(srcRoot, owners);
  return owners;
}

function parse(file) {
  return ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.ES2022, true);
}

/** The row types of a table file whose doc comment carries `@joinable`. */
function joinableTypes(source) {
  const names = new Set();
  for (const statement of source.statements)
    if (
      ts.isInterfaceDeclaration(statement) &&
      ts.getJSDocTags(statement).some((tag) => tag.tagName.text === 'joinable')
    )
      names.add(statement.name.text);
  return names;
}

/** The first folder under the source root (`venue` for `venue/orders/x.ts`); '' for a file at the root. */
function topFolder(srcRoot, file) {
  const parts = path.relative(srcRoot, file).split(path.sep);
  return parts.length > 1 ? parts[0] : '';
}

/** 'venues as v' -> ['venues']; none when the argument is no literal table name. */
function tableNames(node) {
  if (!node) return [];
  if (node.type === 'Literal' && typeof node.value === 'string') return [node.value.trim().split(/\s+/)[0]];
  if (node.type === 'ArrayExpression') return node.elements.flatMap(tableNames);
  return [];
}

export default {
  meta: {
    type: 'problem',
    docs: {
      description: "Refuses a Kysely call on a table that another service folder's `*.table.ts` declares.",
    },
    schema: [
      {
        type: 'object',
        properties: {
          // The map as `tableOwners` reads it, when the configuration hands it in (see eslint.config.js).
          owners: { type: 'object' },
        },
        additionalProperties: false,
      },
    ],
    messages: {
      foreign:
        "Table '{{table}}' belongs to {{owner}}/; reach it through a function that {{owner}}/ exports, not from {{folder}}.",
    },
  },
  create(context) {
    const file = context.filename;
    const at = file.lastIndexOf(SRC);
    if (at < 0) return {};
    const srcRoot = file.slice(0, at + SRC.length - 1);
    const given = context.options[0]?.owners;
    const owners = given ? new Map(Object.entries(given)) : tableOwners(srcRoot);
    const folder = topFolder(srcRoot, file);
    return {
      CallExpression(call) {
        const callee = call.callee;
        if (callee.type !== 'MemberExpression' || callee.computed || callee.property.type !== 'Identifier')
          return;
        const method = callee.property.name;
        const join = JOIN_METHODS.has(method);
        if (!join && !ROOT_METHODS.has(method)) return;
        for (const table of tableNames(call.arguments[0])) {
          const declared = owners.get(table);
          if (!declared || declared.owner === folder || (join && declared.joinable)) continue;
          const owner = declared.owner;
          context.report({
            node: call.arguments[0],
            messageId: 'foreign',
            data: { table, owner, folder: folder ? `${folder}/` : path.basename(file) },
          });
        }
      },
    };
  },
};
