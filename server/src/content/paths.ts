// Where the content's pictures live and the addresses they are served at.
import { join } from 'node:path';
import { publicUrl, type Settings } from '../config.js';

type Dirs = Pick<Settings, 'dataDir' | 'uploadDir' | 'siteDir'>;

/** Personal photos, served under /upload/galeria/. */
export const personalDir = (s: Dirs) => join(s.uploadDir, 'galeria');
/** News pictures the staff add, served under /site/news/ (FOTO "news/<name>"). */
export const addedNewsDir = (s: Dirs) => join(s.dataDir, 'site-news');
/** The shop's gallery, packaged with the service, served under /site/galeria/. */
export const shopGalleryDir = (s: Dirs) => join(s.siteDir, 'galeria');

export const personalPhotoUrl = (s: Settings, file: string) => publicUrl(s, `/upload/galeria/${file}`);
export const shopPhotoUrl = (s: Settings, file: string) => publicUrl(s, `/site/galeria/${file}`);
