/**
 * The style cache every component's styles go through: emotion's own, except that it leaves out
 * the rules this browser would reject anyway.
 *
 * The toolkit's styles carry rules for other engines (`::-moz-focus-inner` on every button
 * style). Emotion hands each to `insertRule`, which throws on a selector the browser does not
 * know, and catches it: about a millisecond a rule, in the commit that draws the first screen.
 * A rule with a selector the browser cannot parse is dropped whole, so leaving it out beforehand
 * changes nothing on screen.
 */
import createCache, { type EmotionCache } from '@emotion/cache';

/** Pseudo-classes and pseudo-elements with an engine prefix, such as `::-moz-focus-inner`. */
const PREFIXED_PSEUDO = /::?-(?:moz|ms|webkit|o)-[a-z-]+/gi;

/**
 * The selector list of a style rule as emotion inserts it (`sel{…}`). Null for an at-rule: a
 * grouping rule (`@media …{…}`) is taken whole and only the style rules in it that the browser
 * rejects are dropped, without a throw, so it is always handed on.
 */
function selectorOf(rule: string): string | null {
  if (rule.startsWith('@')) return null;
  const open = rule.indexOf('{');
  return open < 0 ? null : rule.slice(0, open);
}

/**
 * Whether the browser would accept the rule's selectors, as far as their prefixed pseudo-classes
 * go; `supports` answers for one of them (`::-moz-focus-inner`).
 */
export function acceptsPrefixedSelectors(
  rule: string,
  supports: (pseudo: string) => boolean,
): boolean {
  const selector = selectorOf(rule);
  if (selector === null) return true;
  for (const [pseudo] of selector.matchAll(PREFIXED_PSEUDO)) {
    if (!supports(pseudo.toLowerCase())) return false;
  }
  return true;
}

/**
 * The browser's own style sheet parser, asked once for each prefixed pseudo; `selector()` in
 * `CSS.supports` is no stand-in: it says no to `::-webkit-` pseudo-elements that rules accept.
 * Without constructable style sheets nothing is left out.
 */
function browserSupport(): ((pseudo: string) => boolean) | null {
  let probe: CSSStyleSheet;
  try {
    probe = new CSSStyleSheet();
  } catch {
    return null;
  }
  const answers = new Map<string, boolean>();
  return (pseudo) => {
    let answer = answers.get(pseudo);
    if (answer === undefined) {
      // Parsed as a whole sheet, a rule it rejects is left out rather than thrown.
      probe.replaceSync(`*${pseudo}{}`);
      answer = probe.cssRules.length === 1;
      answers.set(pseudo, answer);
    }
    return answer;
  };
}

export function createStyleCache(): EmotionCache {
  const cache = createCache({ key: 'css' });
  const supports = browserSupport();
  if (supports) {
    const insert = cache.sheet.insert.bind(cache.sheet);
    cache.sheet.insert = (rule: string) => {
      if (acceptsPrefixedSelectors(rule, supports)) insert(rule);
    };
  }
  return cache;
}
