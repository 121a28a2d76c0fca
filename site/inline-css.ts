// Each page carries its own CSS inline, so the first paint needs no second round trip,
// and only the rules its own classes can use: the classes in its markup and those its
// modules' scripts name. The offline worker makes repeat visits cost nothing either way.
import postcss, { type Container, type Root } from "postcss";
import type { Rollup } from "vite";

/** Words a page can put into a class attribute: from its markup and its scripts' text. */
function classWords(html: string, scripts: string[]): Words {
  const words = new Set<string>();
  const text = [html, ...scripts];
  for (const t of text) for (const w of t.split(/[\s"'`]+/)) words.add(w);
  return {
    // A name with brackets or other punctuation (Tailwind's arbitrary values) may sit
    // next to other characters in a script; look for it as text instead.
    has: (name) => words.has(name) || (/[^A-Za-z0-9_-]/.test(name) && text.some((t) => t.includes(name))),
    mentions: (name) => text.some((t) => t.includes(name)),
  };
}

/** The element names a selector needs ("textarea", "abbr"), outside any parentheses. */
function tagsOf(selector: string): string[] {
  return outsideParens(selector)
    .split(/[\s>+~]+/)
    .map((compound) => /^[a-z][a-z0-9-]*/.exec(compound)?.[0])
    .filter((tag): tag is string => !!tag && tag !== "html" && tag !== "body");
}

function outsideParens(selector: string): string {
  let depth = 0;
  let outside = "";
  for (let i = 0; i < selector.length; i++) {
    const c = selector[i]!;
    if (c === "\\") {
      if (depth === 0) outside += selector.slice(i, i + 2);
      i++;
    } else if (c === "(") depth++;
    else if (c === ")") depth--;
    else if (depth === 0) outside += c;
  }
  return outside;
}

/** The class names a selector needs, outside any parentheses (`:not(.x)` matches without .x). */
function classesOf(selector: string): string[] {
  const outside = outsideParens(selector);
  return [...outside.matchAll(/\.((?:\\.|[A-Za-z0-9_-])+)/g)].map((m) => m[1]!.replace(/\\(.)/g, "$1"));
}

interface Words {
  has(name: string): boolean;
  mentions(name: string): boolean;
}

/** An element the markup holds or a script may make ("<abbr", createElement("abbr")). */
const elementUsed = (words: Words) => (tag: string) => words.mentions(`<${tag}`) || words.has(tag);

/** The index of the parenthesis that closes the one at `open`, or -1. */
function closingParen(selector: string, open: number): number {
  let depth = 0;
  for (let i = open; i < selector.length; i++) {
    const c = selector[i]!;
    if (c === "\\") i++;
    else if (c === "(") depth++;
    else if (c === ")" && --depth === 0) return i;
  }
  return -1;
}

/** A selector list's alternatives, split at its top-level commas. */
function alternatives(list: string): string[] {
  const out: string[] = [];
  let depth = 0;
  let from = 0;
  for (let i = 0; i < list.length; i++) {
    const c = list[i]!;
    if (c === "\\") i++;
    else if (c === "(") depth++;
    else if (c === ")") depth--;
    else if (c === "," && depth === 0) {
      out.push(list.slice(from, i));
      from = i + 1;
    }
  }
  return [...out, list.slice(from)];
}

/**
 * Whether a selector can match the page. One that begins with `:where(…)` or `:is(…)`
 * (Tailwind's `space-y-*` and list rules) matches only through one of the alternatives
 * inside, followed by the rest of the selector; any other parenthesis is a condition
 * (`:not(.x)` matches without .x) and asks for nothing.
 */
function selectorUsed(selector: string, used: (name: string) => boolean, tagUsed: (tag: string) => boolean): boolean {
  const lead = /^:(?:where|is)\(/.exec(selector);
  const close = lead ? closingParen(selector, lead[0].length - 1) : -1;
  if (lead && close > 0) {
    const rest = selector.slice(close + 1);
    return alternatives(selector.slice(lead[0].length, close)).some((alt) => selectorUsed(alt.trim() + rest, used, tagUsed));
  }
  return classesOf(selector).every(used) && tagsOf(selector).every(tagUsed);
}

function prune(container: Container, used: (name: string) => boolean, tagUsed: (tag: string) => boolean): void {
  container.each((node) => {
    if (node.type === "rule") {
      // Keyframe steps ("from", "50%") are not selectors of the page.
      if (node.parent?.type === "atrule" && /keyframes$/.test((node.parent as { name: string }).name)) return;
      const kept = node.selectors.filter((s) => selectorUsed(s, used, tagUsed));
      if (kept.length === 0) node.remove();
      else if (kept.length < node.selectors.length) node.selectors = kept;
    } else if (node.type === "atrule" && node.nodes) {
      prune(node, used, tagUsed);
      if (node.nodes.length === 0) node.remove();
    }
  });
}

const varRefs = (value: string) => [...value.matchAll(/var\(\s*(--[A-Za-z0-9_-]+)/g)].map((m) => m[1]!);

/**
 * Custom properties nothing reads any more (the theme's scale, Tailwind's registered
 * `--tw-*` variables), once the rules that used them are gone. A name the page's own
 * text mentions (an inline style, a script reading it) stays.
 */
function dropUnusedProperties(root: Root, mentioned: (name: string) => boolean): void {
  const used = new Set<string>();
  const defs = new Map<string, string[]>();
  root.walkDecls((d) => {
    if (d.prop.startsWith("--")) defs.set(d.prop, [...(defs.get(d.prop) ?? []), ...varRefs(d.value)]);
    else for (const r of varRefs(d.value)) used.add(r);
  });
  for (const name of defs.keys()) if (mentioned(name)) used.add(name);
  // What a used property's value reads is used too.
  const queue = [...used];
  while (queue.length > 0) {
    for (const r of defs.get(queue.pop()!) ?? []) {
      if (!used.has(r)) {
        used.add(r);
        queue.push(r);
      }
    }
  }
  root.walkDecls((d) => {
    if (d.prop.startsWith("--") && !used.has(d.prop)) d.remove();
  });
  root.walkAtRules("property", (a) => {
    if (!used.has(a.params.trim())) a.remove();
  });
  root.walk((node) => {
    if ((node.type === "rule" || node.type === "atrule") && node.nodes?.length === 0) node.remove();
  });
}

/** The stylesheet less every rule whose selectors all name a class the page never uses. */
function pruneCss(css: string, words: Words): string {
  const root = postcss.parse(css);
  prune(root, words.has, elementUsed(words));
  dropUnusedProperties(root, words.mentions);
  return root.toString();
}

type Bundle = Record<string, Rollup.OutputAsset | Rollup.OutputChunk>;

/** The code of a page's scripts: its entry chunks and every chunk they import, now or later. */
function scriptsOf(bundle: Bundle, entries: string[]): string[] {
  const seen = new Set<string>();
  const visit = (file: string) => {
    const chunk = bundle[file];
    if (seen.has(file) || chunk?.type !== "chunk") return;
    seen.add(file);
    for (const f of [...chunk.imports, ...chunk.dynamicImports]) visit(f);
  };
  for (const e of entries) visit(e);
  return [...seen].map((f) => (bundle[f] as Rollup.OutputChunk).code);
}

const STYLESHEET_LINK = /<link rel="stylesheet"(?: crossorigin)? href="\/(assets\/[^"]+\.css)">/g;

/**
 * Replaces each page's stylesheet links with the pruned sheets inline, then drops the
 * sheets no page links and no script loads any more.
 */
export function inlinePageCss(bundle: Bundle, pages: Array<{ asset: Rollup.OutputAsset; scripts: string[] }>): void {
  const inlined = new Set<string>();
  for (const { asset, scripts } of pages) {
    const html = String(asset.source);
    const words = classWords(html, scriptsOf(bundle, scripts));
    asset.source = html.replace(STYLESHEET_LINK, (link, file: string) => {
      const sheet = bundle[file];
      if (sheet?.type !== "asset") return link;
      inlined.add(file);
      return `<style>${pruneCss(String(sheet.source), words)}</style>`;
    });
  }
  // Scripts and pages only: the build manifest names every file and loads none.
  const code = Object.values(bundle).flatMap((item) => (item.type === "chunk" ? [item.code] : item.fileName.endsWith(".html") ? [String(item.source)] : []));
  for (const file of inlined) {
    const name = file.slice("assets/".length);
    if (!code.some((text) => text.includes(name))) delete bundle[file];
  }
}
