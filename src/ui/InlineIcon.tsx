/**
 * An icon drawn from the app's own SVG markup, placed in the page. An SVG image would be a
 * document of its own, parsed on the main thread when the screen holding it mounts, even hidden.
 */
export function InlineIcon({
  markup,
  size,
  className,
}: {
  markup: string;
  size: number;
  className?: string;
}) {
  return (
    <span
      className={className ? `inline-icon ${className}` : "inline-icon"}
      style={{ width: size, height: size }}
      aria-hidden="true"
      // biome-ignore lint/security/noDangerouslySetInnerHtml: the app's own icons, built in
      dangerouslySetInnerHTML={{ __html: markup }}
    />
  );
}
