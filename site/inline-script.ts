// Inline scripts written by the build from the code that owns their rule, so that one
// change reaches the page's head and its modules alike. An owner hands a function that
// names nothing outside itself (the page's globals aside); the build writes its text,
// called with arguments fixed at build time, minified, as a classic script admitted by
// its hash.
import { minifySync } from "vite";

/** JSON text that no stored or configured value can use to end the script element. */
export function scriptJson(value: unknown): string {
  return JSON.stringify(value).replace(/</g, "\\u003c");
}

/** An expression of the page written into the call as it stands (`document`). */
export interface PageExpression {
  js: string;
}

const isExpression = (a: unknown): a is PageExpression => !!a && typeof a === "object" && "js" in a;

/**
 * `fn`'s own text called with `args`, each written as JSON or as an expression of the
 * page. Refused at build time when it does not minify or could end the script element.
 */
export function inlineCall(fn: (...args: never[]) => unknown, ...args: readonly unknown[]): string {
  const text = String(fn);
  // A tool that keeps function names (tsx) wraps inner named functions in a helper the page lacks.
  const wrapped = [text, ...args.filter(isExpression).map((a) => a.js)].some((t) => /\b__name\(/.test(t));
  if (!/^(async\s+)?function\b/.test(text) || wrapped) throw new Error(`inline script ${fn.name}: not a plain function, or one with inner named functions`);
  const call = `(${text})(${args.map((a) => (isExpression(a) ? a.js : scriptJson(a))).join(",")});`;
  const out = minifySync(`${fn.name || "inline"}.js`, call, {});
  if (out.errors.length > 0 || out.code.includes("</"))
    throw new Error(`inline script ${fn.name}: ${out.errors.map((e) => e.message).join("; ") || 'its text holds "</"'}`);
  return out.code.trim();
}
