/**
 * Shows the caller's text as one paragraph where a list has no rows.
 */
export function PlaceholderSceneItem({ text }: { text: string }) {
  return <p className="cv-placeholder-scene-item">{text}</p>;
}
