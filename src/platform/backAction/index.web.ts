/** The web has no system back action of its own: the browser's back reaches the navigator. */
export function onBackAction(_handler: () => boolean): () => void {
  return () => undefined;
}
