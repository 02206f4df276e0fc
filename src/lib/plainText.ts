/** The text of an HTML fragment, for places that show organiser HTML without its formatting. */
export function plainText(html: string): string {
  // A parsed, never-attached document runs no scripts and loads no images.
  const doc = new DOMParser().parseFromString(html, 'text/html');
  return (doc.body.textContent ?? '').trim();
}
