// Reasons and news titles are markup the app shows formatted; here they are read as plain text, in
// a document that runs nothing and loads nothing.
const parser = typeof DOMParser === 'undefined' ? undefined : new DOMParser();

export function plainText(markup: string): string {
  if (!parser || !/[<&]/.test(markup)) return markup;
  const doc = parser.parseFromString(markup.replace(/<br\s*\/?>/gi, ' '), 'text/html');
  // their text is code, not words
  for (const el of doc.body.querySelectorAll('script, style, template')) el.remove();
  return (doc.body.textContent ?? '').replace(/\s+/g, ' ').trim();
}
