/**
 * Applies the style sheets that the built page only preloaded (so that they did not hold up its
 * first paint) and waits until they are in, so the app never shows unstyled. The page's start-up
 * lines apply each sheet as soon as it has arrived (`applyOnArrival`), while the code is still on
 * its way; here only the ones still out are waited for. A sheet that fails to load does not keep
 * the app from starting.
 */
export function applyStyles(doc: Document = document): Promise<void> {
  const links = [...doc.querySelectorAll<HTMLLinkElement>('link[data-app-style]')];
  return Promise.all(
    links.map(
      (link) =>
        new Promise<void>((resolve) => {
          if (link.rel === 'stylesheet' && link.sheet) return resolve();
          link.addEventListener('load', () => resolve(), { once: true });
          link.addEventListener('error', () => resolve(), { once: true });
          link.rel = 'stylesheet';
        }),
    ),
  ).then(() => undefined);
}

/**
 * The page's start-up lines: each preloaded sheet becomes a style sheet the moment it has arrived,
 * so that reading it and restyling the loading shell happen while the code still downloads, not
 * after it. A sheet that fails is left to `applyStyles`.
 */
export const APPLY_ON_ARRIVAL =
  "for(const l of document.querySelectorAll('link[data-app-style]'))" +
  "l.addEventListener('load',()=>{l.rel='stylesheet'},{once:true})";
