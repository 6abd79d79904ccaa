/**
 * Applies the style sheets that the built page only preloaded (so that they did not hold up its
 * first paint) and waits until they are in, so the app never shows unstyled. A sheet that fails to
 * load does not keep the app from starting.
 */
export function applyStyles(doc: Document = document): Promise<void> {
  const links = [...doc.querySelectorAll<HTMLLinkElement>('link[data-app-style]')];
  return Promise.all(
    links.map(
      (link) =>
        new Promise<void>((resolve) => {
          link.addEventListener('load', () => resolve(), { once: true });
          link.addEventListener('error', () => resolve(), { once: true });
          link.rel = 'stylesheet';
        }),
    ),
  ).then(() => undefined);
}
