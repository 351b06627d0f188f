// A modal layer of our own makes the page behind it inert: no tap, no focus, nothing for a
// screen reader to wander into. What was inert already stays so afterwards.

/** Makes the body's other children inert; the returned function gives them back. */
export function inertBehind(doc: Document, layer: Element): () => void {
  const made = [...doc.body.children].filter(
    (child): child is HTMLElement => child instanceof HTMLElement && child !== layer && !child.inert,
  );
  for (const element of made) element.inert = true;
  return () => {
    for (const element of made) element.inert = false;
  };
}
