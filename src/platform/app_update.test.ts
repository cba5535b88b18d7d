/*
 * Checks that browser and Vite wordings for unloadable code are told apart from ordinary failures.
 */
import { describe, expect, it } from 'vitest';
import { isMissingCode } from './app_update';

// Two rows start with "Failed to fetch" but expect opposite results, so that prefix alone must
// never match.
describe('isMissingCode', () => {
  it.each([
    ['Chromium', 'Failed to fetch dynamically imported module: https://x/assets/a-1.js', true],
    ['Firefox', 'error loading dynamically imported module: https://x/assets/a-1.js', true],
    ['Safari', 'Importing a module script failed.', true],
    ["Vite's preload of a stylesheet", 'Unable to preload CSS for /assets/a-1.css', true],
    ['a failed request of the app', 'Failed to fetch', false],
    ['a store error', '数据库已停止工作，请重新加载页面', false],
    ['a bug in a screen', "Cannot read properties of undefined (reading 'id')", false],
  ])('%s: %s', (_, message, missing) => {
    // Every row is wrapped in the same error class, so only the wording can decide.
    expect(isMissingCode(new TypeError(message))).toBe(missing);
  });
});
