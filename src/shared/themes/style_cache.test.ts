import { describe, expect, it } from 'vitest';
import { acceptsPrefixedSelectors } from './style_cache';

/** A Blink-like engine: its own prefix, none of the others. */
const blink = (pseudo: string) => pseudo.startsWith('::-webkit-') || pseudo.startsWith(':-webkit-');

describe('acceptsPrefixedSelectors', () => {
  it.each([
    ['a rule for another engine', '.css-a::-moz-focus-inner{border-style:none;}', false],
    ['one such selector in a list', '.css-a,.css-a::-moz-placeholder{opacity:0;}', false],
    // The browser takes the media rule and drops only its rule for another engine.
    [
      'a media query, whose other rules must stay',
      '@media (hover:none){.css-a:-ms-input-placeholder{color:red;}.css-b{color:blue;}}',
      true,
    ],
    [
      "the engine's own prefix",
      '.css-a::-webkit-search-decoration{-webkit-appearance:none;}',
      true,
    ],
    ['a prefixed value is no selector', '.css-a{display:-moz-box;display:-ms-flexbox;}', true],
    ['a prefixed value in a media query', '@media (hover:none){.css-a{display:-moz-box;}}', true],
    ['no prefix at all', '.css-a:hover{color:red;}', true],
    ['keyframes', '@keyframes spin{0%{transform:rotate(0deg);}}', true],
    ['the page-wide variables', ':root,.light{color-scheme:light;--a:1px;}', true],
  ])('%s', (_, rule, kept) => {
    expect(acceptsPrefixedSelectors(rule, blink)).toBe(kept);
  });
});
