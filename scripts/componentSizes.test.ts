/*
 * Parses the .tsx files under src/ with the TypeScript compiler and fails when a component's body
 * is too long and its doc comment gives no reason. A directory walk supplies the paths, a
 * syntax-only scan turns each text into names, lengths and doc text, and the last test filters
 * those. The first test runs the same scan on a source held in a string, so the counting rules are
 * checked apart from the real tree.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import ts from "typescript";
import { describe, expect, it } from "vitest";

/** A component longer than this says why in its doc comment ("long because …"). */
const MAX_LINES = 150;
/**
 * Needs a single space between the two words: a doc comment that wraps between them does not count
 * as a reason.
 */
const REASON = /\blong(er)? because\b/i;

const ROOT = join(import.meta.dirname, "..");

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return sources(path);
    return e.name.endsWith(".tsx") && !e.name.includes(".test.") ? [path] : [];
  });
}

interface Component {
  readonly name: string;
  readonly lines: number;
  readonly doc: string;
}

/**
 * forEachChild stops at the first truthy result, so the search ends at the first JSX found, at any
 * depth, nested functions included.
 */
function hasJsx(node: ts.Node): boolean {
  if (ts.isJsxElement(node) || ts.isJsxSelfClosingElement(node) || ts.isJsxFragment(node)) return true;
  return ts.forEachChild(node, hasJsx) ?? false;
}

/** The file's top-level components: capitalised functions (or arrows) that draw JSX. */
function componentsOf(file: string, text: string): Component[] {
  // The `true` sets parent links, which the JSDoc lookup follows.
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  const lineOf = (pos: number) => source.getLineAndCharacterOfPosition(pos).line;
  const found: Component[] = [];
  const add = (name: string, docOwner: ts.Node, body: ts.Node) => {
    if (!/^[A-Z]/.test(name) || !hasJsx(body)) return;
    const doc = ts
      .getJSDocCommentsAndTags(docOwner)
      .map((d) => d.getText(source))
      .join("\n");
    // Counts from the body's opening line to its closing line, both included; a doc comment or
    // parameters on lines above add nothing.
    found.push({ name, doc, lines: lineOf(body.getEnd()) - lineOf(body.getStart(source)) + 1 });
  };
  for (const statement of source.statements) {
    if (ts.isFunctionDeclaration(statement) && statement.name && statement.body)
      add(statement.name.text, statement, statement.body);
    if (ts.isVariableStatement(statement))
      for (const d of statement.declarationList.declarations) {
        // memo(…) and forwardRef(…) wrap the component's function.
        let init = d.initializer;
        // Goes down through first arguments, so memo(forwardRef(fn)) ends at fn.
        while (init && ts.isCallExpression(init) && init.arguments[0]) init = init.arguments[0];
        if (ts.isIdentifier(d.name) && init && (ts.isArrowFunction(init) || ts.isFunctionExpression(init)))
          add(d.name.text, statement, init.body);
      }
  }
  return found;
}

describe("component sizes", () => {
  it("finds a component's length and doc comment", () => {
    const body = Array.from({ length: 3 }, () => "  const x = 1;").join("\n");
    const text = `/** A box, long because it is. */\nexport function Box() {\n${body}\n  return <div />;\n}\nfunction helper() { return 1; }\nconst Row = () => <span />;\nexport const Cell = memo(function Cell() {\n  return <i />;\n});\n`;
    // Box counts its brace line, three constants, the return and the closing brace: 6. The
    // lowercase helper is left out.
    expect(componentsOf("x.tsx", text)).toEqual([
      { name: "Box", lines: 6, doc: "/** A box, long because it is. */" },
      { name: "Row", lines: 1, doc: "" },
      { name: "Cell", lines: 3, doc: "" },
    ]);
  });

  it(`keeps every component of src/ within ${MAX_LINES} lines, or says why`, () => {
    const long = sources(join(ROOT, "src")).flatMap((file) =>
      componentsOf(file, readFileSync(file, "utf8"))
        .filter((c) => c.lines > MAX_LINES && !REASON.test(c.doc))
        .map((c) => `${relative(ROOT, file)}: ${c.name} (${c.lines} lines)`),
    );
    expect(long).toEqual([]);
  });
});
