// The facilities that only a few screens use, loaded together on first use.
export { createSocialShare, shareSheet } from './share';
export { currentPosition } from './position';
