import type { Locator } from '@playwright/test';

/**
 * Descriptions of the elements inside `container` (itself included) whose content runs past
 * their own right edge as the user sees it: text pushed out of its box or cut by it. A box whose
 * children, once scaled, all fit inside it is fine; so are boxes that scroll and one-line texts
 * cut on purpose with an ellipsis. For asserting that long figures shrink or wrap instead.
 */
export async function spillingOut(container: Locator): Promise<string[]> {
  return container.evaluate((root) => {
    const out: string[] = [];
    for (const el of [root, ...root.querySelectorAll('*')]) {
      const style = getComputedStyle(el);
      if (style.textOverflow === 'ellipsis' || ['auto', 'scroll'].includes(style.overflowX))
        continue;
      if (!(el.scrollWidth > el.clientWidth + 1 && el.clientWidth > 0)) continue;
      const box = el.getBoundingClientRect();
      const ownText = [...el.childNodes].some(
        (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '',
      );
      const childrenFit = [...el.children].every((child) => {
        const inner = child.getBoundingClientRect();
        return inner.left >= box.left - 0.5 && inner.right <= box.right + 0.5;
      });
      if (ownText || !childrenFit) {
        out.push(`${el.tagName.toLowerCase()} "${(el.textContent ?? '').slice(0, 40)}"`);
      }
    }
    return out;
  });
}
