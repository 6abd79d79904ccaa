import { reactive } from 'vue';
import { OPENING_HOURS, type ClockRange, type DayHours } from '@shared/shop';
import { SHOP_CONTACT, type ShopContact } from '@/config/contact';
import { escapeMarkup } from '@/core/escape';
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

const esc = escapeMarkup;
const glyph = (name: string) => `<span class="ui-glyph ui-glyph-${name}" aria-hidden="true"></span>`;

/** "34567890" as "3456-7890": a hyphen before the last four digits. */
export function phoneNumberText(digits: string): string {
  return digits.length > 4 ? `${digits.slice(0, -4)}-${digits.slice(-4)}` : digits;
}

function dialLine(contact: ShopContact, icon: string, digits: string): string {
  const dial = `tel:+${contact.countryCode}${contact.areaCode}${digits}`.replace(/[^\d+:a-z]/g, '');
  return `${glyph(icon)} <a href="${esc(dial)}">(${esc(contact.areaCode)}) ${esc(phoneNumberText(digits))}</a>`;
}

const range = ([from, to]: ClockRange) => `${esc(from)}h - ${esc(to)}h`;

// Monday first, as the shop's week reads; Sunday last.
const WEEK = [1, 2, 3, 4, 5, 6, 0] as const;
const DAY_LABELS = ['Dom', 'Seg', 'Ter', 'Qua', 'Qui', 'Sex', 'Sáb'];

const sameHours = (a: DayHours | undefined, b: DayHours | undefined) =>
  JSON.stringify(a?.ranges) === JSON.stringify(b?.ranges);

/**
 * The hours' lines from the shop table: days in a row with the same ranges share a label ("Seg à
 * Sex"), the first range follows the label and every further one has a line of its own after "e".
 * Closed days have no line.
 */
export function hoursLines(table: readonly (DayHours | undefined)[]): string[] {
  const lines: string[] = [];
  for (let i = 0; i < WEEK.length;) {
    const first = WEEK[i]!;
    const hours = table[first];
    let j = i;
    while (j + 1 < WEEK.length && sameHours(table[WEEK[j + 1]!], hours)) j++;
    i = j + 1;
    const [head, ...rest] = hours?.ranges ?? [];
    if (!head) continue;
    const last = WEEK[j]!;
    const label = first === last ? DAY_LABELS[first] : `${DAY_LABELS[first]} à ${DAY_LABELS[last]}`;
    lines.push(`<b>${label}</b> ${range(head)}`, ...rest.map((r) => `e ${range(r)}`));
  }
  return lines;
}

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

export function hoursPopup(table: readonly (DayHours | undefined)[] = OPENING_HOURS): AlertOptions {
  return {
    // The glyph goes before the title; the dialog is still named by the title's text.
    title: `${glyph('clock')} Horários`,
    titleMarkup: true,
    body: ['<b>Horários de atendimento:</b>', ...hoursLines(table)].join('<br>'),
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
    void this.ctx.ui.alert(hoursPopup());
  }
}
