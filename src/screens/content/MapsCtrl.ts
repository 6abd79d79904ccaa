import { reactive } from 'vue';
import { SHOP_CONTACT, type HourRange, type ShopContact } from '@/config/contact';
import { Screen } from '@/core/screen';
import type { AlertOptions } from '@/core/ui/types';

export type LatLng = [number, number];

/** What the screen logic asks of the map view; the view makes it when the map is ready. */
export interface MapHandle {
  /** Centres the map on the point, keeping the zoom level. */
  setCenter(position: LatLng): void;
}

export interface MapsState {
  info_position: LatLng;
  center_position: LatLng;
  my_location: string;
  current_position?: LatLng;
  /** Where the user left the map, so a view built again for the kept screen shows it there. */
  view?: { center: LatLng; zoom: number };
}

export const MAP_ZOOM = 15;

/** Each number as the shortest decimal text that reads back as the same value. */
export function positionText(latitude: number, longitude: number): string {
  return `${String(latitude)}, ${String(longitude)}`;
}

const escapes: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};
const esc = (text: string) => text.replace(/[&<>"']/g, (c) => escapes[c] ?? c);
const glyph = (name: string) => `<span class="ui-glyph ui-glyph-${name}" aria-hidden="true"></span>`;

/** "34567890" as "3456-7890": a hyphen before the last four digits. */
export function phoneNumberText(digits: string): string {
  return digits.length > 4 ? `${digits.slice(0, -4)}-${digits.slice(-4)}` : digits;
}

function dialLine(contact: ShopContact, icon: string, digits: string): string {
  const dial = `tel:+${contact.countryCode}${contact.areaCode}${digits}`.replace(/[^\d+:a-z]/g, '');
  return `${glyph(icon)} <a href="${esc(dial)}">(${esc(contact.areaCode)}) ${esc(phoneNumberText(digits))}</a>`;
}

const range = ([from, to]: HourRange) => `${esc(from)}h - ${esc(to)}h`;

export function phonePopup(contact: ShopContact): AlertOptions {
  return {
    // The glyph goes before the title; the dialog is still named by the title's text.
    title: `${glyph('phone')} Telefone`,
    titleMarkup: true,
    body:
      '<b>Telefones de Contato</b><br>' +
      dialLine(contact, 'phone', contact.landline) +
      '<br>' +
      dialLine(contact, 'cellphone', contact.mobile),
  };
}

export function hoursPopup(contact: ShopContact): AlertOptions {
  const h = contact.hours;
  return {
    // The glyph goes before the title; the dialog is still named by the title's text.
    title: `${glyph('clock')} Horários`,
    titleMarkup: true,
    body:
      '<b>Horários de atendimento:</b><br>' +
      `<b>Seg à Sex</b> ${range(h.weekdayMorning)}<br>` +
      `e ${range(h.weekdayAfternoon)}<br>` +
      `<b>Sáb</b> ${range(h.saturday)}`,
  };
}

export function addressPopup(contact: ShopContact): AlertOptions {
  const name = `<b>${esc(contact.name)}</b>`;
  return {
    // The glyph goes before the title; the dialog is still named by the title's text.
    title: `${glyph('navigation')} Endereço`,
    titleMarkup: true,
    body:
      `<p>${name}<br>${esc(contact.street)}<br>Barrio: ${esc(contact.district)}<br>${esc(contact.city)}</p>` +
      `<p>${name}<br><a href="mailto:${esc(contact.email)}">${esc(contact.email)}</a><br><br>` +
      `${glyph('facebook')} ${esc(contact.facebook)}<br>${glyph('instagram')} ${esc(contact.instagram)}</p>`,
  };
}

/** The information window at the shop: picture, name, the four promotional lines. */
export function infoWindow(contact: ShopContact): string {
  return (
    '<img src="img/map_mini_01.png" width="100" alt="">' +
    `<b>${esc(contact.name)}</b><br>` +
    contact.promo.map(esc).join('<br>')
  );
}

export class MapsCtrl extends Screen<MapsState> {
  readonly state: MapsState = reactive<MapsState>({
    info_position: [...this.ctx.config.SHOP_POSITION],
    center_position: [...this.ctx.config.MAP_CENTER],
    my_location: '',
    current_position: undefined,
    view: undefined,
  });
  /** Set when the map view reports that it is ready; gone while no view is mounted. */
  map?: MapHandle;
  private reading = false;

  mapReady(handle: MapHandle | undefined): void {
    this.map = handle;
  }

  /** The map was moved or zoomed by hand. */
  mapMoved(center: LatLng, zoom: number): void {
    this.state.view = { center, zoom };
  }

  async centerOnMe(): Promise<void> {
    const { ctx, state } = this;
    if (this.reading) return;
    this.reading = true;
    ctx.ui.showLoading('Carregando...', { spinner: false });
    const reading = await ctx.platform.currentPosition();
    if (reading.ok) {
      const here: LatLng = [reading.latitude, reading.longitude];
      state.current_position = here;
      state.my_location = positionText(reading.latitude, reading.longitude);
      this.map?.setCenter(here);
    }
    ctx.ui.hideLoading();
    this.reading = false;
  }

  centerOnBarber(): void {
    this.map?.setCenter([...this.state.center_position]);
  }

  box1(): void {
    void this.ctx.ui.alert(addressPopup(SHOP_CONTACT));
    // At once, behind the popup, not when it closes.
    this.centerOnBarber();
  }

  box2(): void {
    void this.ctx.ui.alert(phonePopup(SHOP_CONTACT));
  }

  box3(): void {
    void this.ctx.ui.alert(hoursPopup(SHOP_CONTACT));
  }
}
