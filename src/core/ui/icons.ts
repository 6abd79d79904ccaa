import {
  alertCircle,
  camera,
  chatbubble,
  checkmarkCircle,
  close,
  closeCircle,
  image,
  informationCircle,
  logOut,
  logoFacebook,
  logoInstagram,
  shareSocial,
  trash,
} from 'ionicons/icons';
import type { LeadIcon, PopupIcon } from './types';

// The ionicons pictures that screen logic names by text in sheets and popups.

const SHEET_ICONS: Record<string, string> = {
  'log-out': logOut,
  close,
  trash,
  'close-circle': closeCircle,
  'logo-facebook': logoFacebook,
  'logo-instagram': logoInstagram,
  share: shareSocial,
  'share-social': shareSocial,
  camera,
  image,
  'checkmark-circle': checkmarkCircle,
  'information-circle': informationCircle,
  'alert-circle': alertCircle,
};

const POPUP_ICONS: Record<PopupIcon, string> = {
  'checkmark-circle': checkmarkCircle,
  'information-circle': informationCircle,
  'alert-circle': alertCircle,
};

/** The ionicons picture for a sheet icon name; unknown names show no icon. */
export function sheetIcon(name: string | undefined): string | undefined {
  if (!name) return undefined;
  return Object.hasOwn(SHEET_ICONS, name) ? SHEET_ICONS[name] : undefined;
}

const LEAD_ICONS: Record<LeadIcon, string> = { chatbubble, 'information-circle': informationCircle };

/** An ionicons data address as a CSS url(), escaped so that any character of the SVG is safe. */
function cssUrl(data: string): string {
  const comma = data.indexOf(',');
  return `url("data:image/svg+xml;charset=utf-8,${encodeURIComponent(data.slice(comma + 1))}")`;
}

/** A popup's icon after its title, as a CSS url(). */
export function popupIconUrl(icon: PopupIcon): string {
  return cssUrl(POPUP_ICONS[icon]);
}

/** A popup's icon before its title, as a CSS url(). */
export function leadIconUrl(icon: LeadIcon): string {
  return cssUrl(LEAD_ICONS[icon]);
}
