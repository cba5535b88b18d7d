/**
 * A decorative Material icon as bare SVG (24 × 24 path data): for lists that draw many cards,
 * where the icon components would each be styled again on every card. Its size and colour come
 * from the styles around it.
 */
export function PathIcon({ path, className }: { path: string; className?: string }) {
  return (
    <svg className={className} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d={path} />
    </svg>
  );
}
