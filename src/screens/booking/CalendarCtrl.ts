import { reactive } from 'vue';
import { longStampText } from '@shared/clock';
import { BOOKING_REFUSED, EMPTY } from '@shared/wire/sentinels';
import { SHOP_SERVICES, SHOP_TIME_ZONE } from '@shared/shop';
import type { BookAgain } from '@/core/appState';
import { SHOP_CONTACT } from '@/config/contact';
import { escapeMarkup } from '@/core/escape';
import { idle } from '@/core/idle';
import { Screen } from '@/core/screen';
import type { AlertOptions } from '@/core/ui/types';
import { switchPosition } from '@/core/store';
import type { Reservation, ScheduleRow, TeamMember } from '@/webservice/types';
import { field, type Answer } from '@/webservice/transport';
import { records } from '@/webservice/records';
import { syncReminders, wantedReminders } from './reminders';
import { reservationStart, serviceById, serviceByName, serviceDetails } from './shopTable';

/** What a picker's result field holds until the first pick. */
export const PLACEHOLDER = '- - - -';
export type Placeholder = typeof PLACEHOLDER;

export interface ServiceOption {
  servicename: string;
  /** Glyph of the app's icon set drawn before the name. */
  serviceicon: string;
  /** The service's identifier on the shop's service; a text. */
  serviceid: string;
}

// The shop table's services, in its order; their identifiers are the shop's own (the third is "46").
export const SERVICE_OPTIONS: readonly Readonly<ServiceOption>[] = Object.freeze(
  SHOP_SERVICES.map((s) => Object.freeze({ servicename: s.name, serviceicon: s.icon, serviceid: s.id })),
);

export const SHOP_LOGO_INVERTED = 'img/profile_logo_barbearia_invert.jpg';

export type Indicator = 'check' | 'question' | 'none';

export interface CalendarState {
  select_service_options: ServiceOption[];
  select_barber_options: TeamMember[];
  select_time_options: ScheduleRow[];
  booked_appointments: Reservation[];
  pre_booked_display: boolean;
  allokay: 'yes' | 'no';
  select_barber: TeamMember | Placeholder;
  select_service: ServiceOption | Placeholder;
  select_time: ScheduleRow | Placeholder;
  select_barber_selected: string;
  select_service_selected: string;
  select_time_selected: string;
  select_date_selected: string;
  select_unixtime_selected?: string | number;
  barber_id?: string | number;
  select_service_id?: string | number;
  barber_image: string;
  title?: string;
  message?: string;
  /** While moving a reservation ("Remarcar"): the one that the new booking replaces. */
  replacing?: Replacing;
}

export interface Replacing {
  id: string | number;
  /** Its APPOINTMENT_TIME, as the card showed it. */
  time: string;
}

const ERROR_TITLE = 'ERRO';

const NOT_BOOKED = 'Agendamento não efetuado! Por favor tente novamente!';
const SLOT_TAKEN =
  'Não conseguimos confirmar este horário. Talvez um outro usuário fechou antes de você. ' +
  'Por favor escolha um outro horário!';

export const SUCCESS_MESSAGE =
  '<p>Seu horário e serviço foi agendado com sucesso. ' +
  '<b>Apenas chegue com 15 minutos de antecedência do horário agendado.</b><br><br>' +
  'Lembre-se: Não podemos segurar horário, em caso de atrasos você perde a reserva e entra na lista de ' +
  'espera automaticamente. A Barbearia Corvana agradece!</p>';

export const UNEXPECTED_TITLE = 'Resposta inesperada';
export const UNEXPECTED_MESSAGE =
  '<p>Não conseguimos entender a resposta do servidor sobre este agendamento.<br><br>' +
  'Depois de fechar esta mensagem a tela será recarregada: confira em <b>Reservas confirmadas</b> ' +
  'se o horário foi reservado antes de tentar novamente.</p>';

export interface BookedChoice {
  barber: string;
  service: string;
  unix: string | number | undefined;
  /** The picked row's texts, for a row whose stamp is no time. */
  date: string;
  time: string;
}

/** "Rafael · Corte de cabelo · segunda-feira, 28/12/2026 às 14:30", on the shop's clock. */
export function bookedText(b: BookedChoice, timeZone: string): string {
  const seconds = typeof b.unix === 'number' ? b.unix : b.unix?.trim() ? Number(b.unix) : NaN;
  let when = `${b.date} às ${b.time}`;
  if (Number.isFinite(seconds)) {
    when = longStampText(seconds * 1000, timeZone);
  }
  return [b.barber, b.service, when].filter((t) => t !== '').join(' · ');
}

export type BookingOutcome = 'booked' | 'not-booked' | 'taken' | 'unexpected';

export function bookingOutcome(body: Answer): BookingOutcome {
  // A text or a list is no booking answer at all (an error page, a proxy): we cannot tell
  // the customer that it worked.
  if (typeof body === 'string' || Array.isArray(body)) return 'unexpected';
  const booked = field(body, 'BOOKED');
  if (booked === BOOKING_REFUSED.error) return 'not-booked';
  if (booked === BOOKING_REFUSED.taken || booked === BOOKING_REFUSED.notOffered) return 'taken';
  return booked === '' ? 'unexpected' : 'booked';
}

/** The popup for a booking answer; a success restates what was booked, when that is given. */
export function bookingPopup(body: Answer, restate?: string): AlertOptions {
  switch (bookingOutcome(body)) {
    case 'unexpected':
      return { title: UNEXPECTED_TITLE, icon: 'alert-circle', body: UNEXPECTED_MESSAGE };
    case 'not-booked':
      return { title: ERROR_TITLE, icon: 'information-circle', body: NOT_BOOKED };
    case 'taken':
      return { title: ERROR_TITLE, icon: 'information-circle', body: SLOT_TAKEN };
    case 'booked': {
      const restated = restate ? `<p class="booked">${escapeMarkup(restate)}</p>` : '';
      return { title: 'Sucesso', icon: 'checkmark-circle', body: restated + SUCCESS_MESSAGE };
    }
  }
}

/** Whether the reservations list still holds the one being moved; undefined when it cannot tell. */
export type StillHeld = boolean | undefined;

/** The popup after a move's answer; the old reservation's fate is told in every case. */
export function movePopup(body: Answer, restate: string, old: Replacing, held: StillHeld): AlertOptions {
  const when = `<b>${escapeMarkup(old.time)}</b>`;
  const outcome = bookingOutcome(body);
  if (outcome !== 'booked') {
    const base = bookingPopup(body);
    // An answer we cannot read may have moved it or not: the reloaded list tells.
    if (outcome === 'unexpected') return base;
    return { ...base, body: `<p>${base.body}</p><p>Sua reserva de ${when} continua marcada.</p>` };
  }
  const sameOne = String(field(body, 'BOOKED')) === String(old.id);
  const fate = sameOne
    ? `<p>Sua reserva continua a mesma.</p>`
    : held === false
      ? `<p>A reserva anterior, de ${when}, foi liberada.</p>`
      : held === true
        ? `<p>Não conseguimos liberar a reserva anterior, de ${when}: cancele-a em <b>Reservas confirmadas</b> se não precisar mais dela.</p>`
        : `<p>Confira em <b>Reservas confirmadas</b> se a reserva anterior, de ${when}, foi liberada.</p>`;
  return {
    title: 'Sucesso',
    icon: 'checkmark-circle',
    body: `<p class="booked">Novo horário: ${escapeMarkup(restate)}</p>${fate}${SUCCESS_MESSAGE}`,
  };
}

/** A move whose request never got an answer: nothing changed that we know of. */
export function moveNotSentPopup(old: Replacing): AlertOptions {
  return {
    title: ERROR_TITLE,
    icon: 'information-circle',
    body:
      '<p>Não conseguimos falar com a barbearia para remarcar.</p>' +
      `<p>Sua reserva de <b>${escapeMarkup(old.time)}</b> continua marcada. Por favor tente novamente!</p>`,
  };
}

/** "Manhã" or "Tarde" on the first slot of each part of a day; undefined on every other row. */
export function slotPeriod(rows: readonly ScheduleRow[], index: number): 'Manhã' | 'Tarde' | undefined {
  const period = (row: ScheduleRow | undefined) => {
    if (!row || rowKind(row) !== 'slot') return undefined;
    const hour = /^(\d{1,2}):\d{2}/.exec(String(row.TIME ?? '').trim())?.[1];
    if (hour === undefined) return undefined;
    return Number(hour) < 12 ? 'Manhã' : 'Tarde';
  };
  const here = period(rows[index]);
  return here !== undefined && here !== period(rows[index - 1]) ? here : undefined;
}

const sameName = (a: unknown, b: unknown) =>
  String(a ?? '')
    .trim()
    .toLocaleLowerCase('pt-BR') ===
  String(b ?? '')
    .trim()
    .toLocaleLowerCase('pt-BR');

/** An event without a known service lasts this long. */
export const DEFAULT_EVENT_MINUTES = 30;

export const CALENDAR_FAILED: AlertOptions = {
  title: 'ERRO',
  icon: 'information-circle',
  body: 'Não conseguimos criar o evento para a sua agenda. Por favor tente novamente!',
};

const SHOP_ADDRESS = [SHOP_CONTACT.name, SHOP_CONTACT.street, SHOP_CONTACT.district, SHOP_CONTACT.city].join(
  ', ',
);

/** How the time picker draws a row: a day heading, a day off, a holiday, or a slot. */
export type RowKind = 'day' | 'folga' | 'feriado' | 'slot';

export function rowKind(row: ScheduleRow): RowKind {
  switch (row.DATE) {
    case 'today':
    case 'tomorrow':
      return 'day';
    case 'folga':
    case 'feriado':
      return row.DATE;
    default:
      return 'slot';
  }
}

function shopDomain(link: string): string {
  try {
    return new URL(link).hostname || 'barbeariacorvana.example';
  } catch {
    return 'barbeariacorvana.example';
  }
}

export class CalendarCtrl extends Screen<CalendarState> {
  readonly state: CalendarState = reactive<CalendarState>({
    select_service_options: SERVICE_OPTIONS.map((s) => ({ ...s })),
    select_barber_options: [],
    select_time_options: [],
    booked_appointments: [],
    pre_booked_display: false,
    allokay: 'no',
    select_barber: PLACEHOLDER,
    select_service: PLACEHOLDER,
    select_time: PLACEHOLDER,
    select_barber_selected: '',
    select_service_selected: '',
    select_time_selected: '',
    select_date_selected: '',
    select_unixtime_selected: undefined,
    barber_id: undefined,
    select_service_id: undefined,
    barber_image: SHOP_LOGO_INVERTED,
    title: undefined,
    message: undefined,
  });

  /** A barber asked for on the team screen: picked once the barber list is in. */
  private wantedBarber: string | number | undefined;
  /** "Remarcar" / "Agendar de novo": barber and service picked once the barber list is in. */
  private again: BookAgain | undefined;

  override enter(): void {
    // Taken at once: a later visit of the screen starts without them.
    this.wantedBarber = this.ctx.app.booking_barber;
    this.ctx.app.booking_barber = undefined;
    this.again = this.ctx.app.booking_again;
    this.ctx.app.booking_again = undefined;
    this.state.replacing = this.again?.replaces ? { ...this.again.replaces } : undefined;
    // Both go out at once; only the barber list blocks the screen.
    void this.get_barber();
    void this.get_prebooked();
  }

  private get token(): string | undefined {
    return this.ctx.app.stored_token;
  }

  get timePickerEnabled(): boolean {
    return this.state.select_barber !== PLACEHOLDER && this.state.select_service !== PLACEHOLDER;
  }

  get canBook(): boolean {
    return this.state.allokay === 'yes' && this.timePickerEnabled && this.state.select_time !== PLACEHOLDER;
  }

  get barberIndicator(): Indicator {
    return this.state.select_barber !== PLACEHOLDER ? 'check' : 'question';
  }

  get serviceIndicator(): Indicator {
    return this.state.select_service !== PLACEHOLDER ? 'check' : 'question';
  }

  /** After a reset the old row is still the picker's result, so neither mark shows. */
  get timeIndicator(): Indicator {
    if (this.state.select_time === PLACEHOLDER) return 'question';
    return this.state.allokay === 'yes' ? 'check' : 'none';
  }

  async get_barber(): Promise<void> {
    const { ctx, state } = this;
    ctx.ui.showLoading('Carregando...');
    const res = await ctx.ws.team({ TOKEN: this.token, TYPE: 'Barbeiro' });
    const list = res.ok ? records<TeamMember>(res.body) : undefined;
    if (list) {
      state.select_barber_options = list;
      state.select_barber_options.reverse();
    }
    ctx.ui.hideLoading();
    this.pickWantedBarber();
    this.pickAgain();
  }

  /** The reservation's service and barber, as if picked; one schedule request for both. */
  private pickAgain(): void {
    const again = this.again;
    this.again = undefined;
    if (!again || this.isEnded) return;
    const { state } = this;
    const service = state.select_service_options.find((o) => sameName(o.servicename, again.serviceName));
    const barber = state.select_barber_options.find((m) => sameName(m.NAME, again.barberName));
    if (service) {
      state.select_service = service;
      state.select_service_selected = service.servicename;
      state.select_service_id = service.serviceid;
    }
    if (barber) {
      state.select_barber = barber;
      this.barber_selected(barber);
    } else if (service) {
      this.update_shedule();
    }
  }

  /**
   * "Remarcar" (`move`) or "Agendar de novo": a fresh booking screen with this reservation's barber and
   * service picked. A move keeps the reservation until the new time is held.
   */
  book_again(r: Reservation, move: boolean): void {
    this.ctx.app.booking_again = {
      barberName: String(r.RESPONSIBLE_ID ?? ''),
      serviceName: String(r.SERVICE ?? ''),
      replaces: move ? { id: r.ID, time: String(r.APPOINTMENT_TIME ?? '') } : undefined,
    };
    void this.ctx.nav.reload();
  }

  /** Gives up a move: a fresh booking screen, the reservation untouched. */
  stop_moving(): void {
    void this.ctx.nav.reload();
  }

  /** "R$ 45,00 · 30 min" for a reservation's service, when the shop table knows it. */
  reservationDetails(r: Reservation): string {
    return serviceDetails(serviceByName(String(r.SERVICE ?? '')));
  }

  /** As if picked in the barber picker: result field first, then the handler, so the schedule follows. */
  private pickWantedBarber(): void {
    const wanted = this.wantedBarber;
    this.wantedBarber = undefined;
    if (wanted === undefined || this.isEnded) return;
    const record = this.state.select_barber_options.find((m) => String(m.ID) === String(wanted));
    if (!record) return;
    this.state.select_barber = record;
    this.barber_selected(record);
  }

  /** "R$ 45,00 · 30 min" for a service option, as the picker row and the summary show it. */
  serviceDetails(option: ServiceOption): string {
    return serviceDetails(serviceById(option.serviceid));
  }

  get selectedServiceDetails(): string {
    const picked = this.state.select_service;
    return picked === PLACEHOLDER ? '' : this.serviceDetails(picked);
  }

  barber_selected(record: TeamMember): void {
    const { state } = this;
    state.select_barber_selected = record.NAME;
    state.barber_image = record.THUMB;
    state.barber_id = record.ID;
    this.update_shedule();
  }

  corte_selected(record: ServiceOption): void {
    const { state } = this;
    state.select_service_selected = record.servicename;
    state.select_service_id = record.serviceid;
    this.update_shedule();
  }

  update_shedule(): void {
    const { state } = this;
    if (state.select_service_id === undefined) state.select_service_id = 0;
    // A picked row with an empty TIME still counts as a pick: its stamp must not outlive the change.
    if (state.select_time_selected !== '' || state.allokay === 'yes') {
      state.allokay = 'no';
      state.select_time_selected = '';
      state.select_date_selected = '';
      state.select_unixtime_selected = '';
    }
    void this.get_shedule(state.select_service_id, state.barber_id);
  }

  async get_shedule(service: string | number, barber: string | number | undefined): Promise<void> {
    const { ctx, state } = this;
    ctx.ui.showLoading('Carregando horários disponíveis...');
    const res = await ctx.ws.shedule({
      TOKEN: this.token,
      BARBER_ID: barber,
      SERVICE_ID: service,
      REPLACES: state.replacing?.id,
    });
    const rows = res.ok ? records<ScheduleRow>(res.body) : undefined;
    if (rows) state.select_time_options = rows;
    ctx.ui.hideLoading();
  }

  time_selected(row: ScheduleRow): void {
    const { state } = this;
    state.select_time_selected = row.TIME;
    state.select_date_selected = row.DATE;
    state.select_unixtime_selected = row.UNIX;
    state.allokay = 'yes';
  }

  /** A booking request is out, or its answer is still on screen. */
  private booking = false;

  async send_apointment(): Promise<void> {
    // The overlay comes up a moment after the tap, so a quick second tap reaches us too.
    if (!this.canBook || this.booking) return;
    this.booking = true;
    try {
      await this.book();
    } finally {
      this.booking = false;
    }
  }

  private async book(): Promise<void> {
    const { ctx, state } = this;
    const replacing = state.replacing;
    ctx.ui.showLoading('Aguarde um momento...');
    const res = await ctx.ws.saveApointment({
      TOKEN: this.token,
      BARBER_ID: state.barber_id,
      SERVICE_ID: state.select_service_id,
      UNIX: state.select_unixtime_selected,
      REPLACES: replacing?.id,
    });
    if (!res.ok) {
      ctx.ui.hideLoading();
      // A move says that nothing changed; the picks stay for another try.
      if (replacing && !this.isEnded) await ctx.ui.alert(moveNotSentPopup(replacing));
      return;
    }
    const restate = bookedText(
      {
        barber: state.select_barber_selected,
        service: state.select_service_selected,
        unix: state.select_unixtime_selected,
        date: state.select_date_selected,
        time: state.select_time_selected,
      },
      SHOP_TIME_ZONE,
    );
    const popup = replacing
      ? movePopup(res.body, restate, replacing, await this.releaseReplaced(res.body, replacing))
      : bookingPopup(res.body, restate);
    state.title = popup.title;
    state.message = popup.body;
    const closed = ctx.ui.alert(popup);
    ctx.ui.hideLoading();
    await closed;
    // Every outcome starts afresh, so the reservations card shows what the server now holds.
    if (!this.isEnded) await ctx.nav.reload();
  }

  /**
   * After a move was booked: whether the old reservation is still held. A service that ignores
   * REPLACES has booked the new time beside it, so the app cancels the old one itself.
   */
  private async releaseReplaced(body: Answer, old: Replacing): Promise<StillHeld> {
    if (bookingOutcome(body) !== 'booked' || String(field(body, 'BOOKED')) === String(old.id))
      return undefined;
    let held = await this.stillHeld(old.id);
    if (held === true) {
      await this.ctx.ws.deleteBooked({ TOKEN: this.token, ID: old.id });
      held = await this.stillHeld(old.id);
    }
    return held;
  }

  private async stillHeld(id: string | number): Promise<StillHeld> {
    const res = await this.ctx.ws.getBooked({ TOKEN: this.token });
    if (!res.ok) return undefined;
    if (field(res.body, 'ID') === EMPTY) return false;
    const list = records<Reservation>(res.body);
    return list ? list.some((r) => String(r.ID) === String(id)) : undefined;
  }

  async get_prebooked(): Promise<void> {
    const { ctx, state } = this;
    const res = await ctx.ws.getBooked({ TOKEN: this.token });
    if (!res.ok) return;
    ctx.log.json('Reservas confirmadas:', res.body);
    // Only a list holds entries to draw; a record or a text gives none rather than rows of its fields.
    state.booked_appointments = records<Reservation>(res.body) ?? [];
    const empty = field(res.body, 'ID') === EMPTY;
    // A list has no ID of its own, so every answer but the EMPTY record shows the card.
    if (!empty) state.pre_booked_display = true;
    // Only an answer that says what the customer holds may change the reminders.
    const list = empty ? [] : records<Reservation>(res.body);
    if (list) void this.planReminders(list);
  }

  private async planReminders(list: Reservation[]): Promise<void> {
    const { ctx } = this;
    // Nothing reminds in a browser; on a phone the planning waits for a quiet moment of the screen.
    if (!ctx.platform.reminders.available) return;
    await idle();
    const on = switchPosition(ctx.store.get('reminder'));
    await syncReminders(ctx.platform.reminders, on ? wantedReminders(list, Date.now(), SHOP_TIME_ZONE) : []);
  }

  /** Whether "Adicionar à agenda" is offered for this entry: its time must read as a date and time. */
  canAddToCalendar(r: Reservation): boolean {
    return (
      this.ctx.platform.calendarFile.available &&
      reservationStart(String(r.APPOINTMENT_TIME ?? ''), SHOP_TIME_ZONE) !== undefined
    );
  }

  private adding = new Set<string>();

  async add_to_calendar(r: Reservation): Promise<void> {
    const { ctx } = this;
    const start = reservationStart(String(r.APPOINTMENT_TIME ?? ''), SHOP_TIME_ZONE);
    const key = String(r.ID);
    const service = String(r.SERVICE ?? '');
    if (start === undefined || this.adding.has(key)) return;
    this.adding.add(key);
    try {
      const writer = await import('./calendarEvent').catch(() => undefined);
      const text = writer?.reservationEvent({
        reservationId: r.ID,
        barber: String(r.RESPONSIBLE_ID ?? ''),
        service,
        start,
        minutes: serviceByName(service)?.minutes ?? DEFAULT_EVENT_MINUTES,
        location: SHOP_ADDRESS,
        domain: shopDomain(ctx.config.SHOP_LINK_URL),
        timeZone: SHOP_TIME_ZONE,
        now: Date.now(),
      });
      const fileName = `reserva-${key.replace(/[^\w-]/g, '_')}.ics`;
      const saved = text !== undefined && (await ctx.platform.calendarFile.save(fileName, text));
      if (!saved && !this.isEnded) await ctx.ui.alert(CALENDAR_FAILED);
    } finally {
      this.adding.delete(key);
    }
  }

  delete_reserva(id: string | number, appointmentTime: string): void {
    const { ctx } = this;
    // A second tap while the sheet is closing must not send the request again.
    let pressed = false;
    const confirm = () => {
      if (pressed) return;
      pressed = true;
      void this.cancelReservation(id);
    };
    void ctx.ui.actionSheet({
      title: 'Você tem certeza você quer cancelar sua reserva do dia ' + appointmentTime + '?',
      buttons: [{ text: 'Apagar reserva', icon: 'trash', handler: confirm }],
      cancel: { text: 'Cancelar', icon: 'close-circle' },
    });
  }

  private async cancelReservation(id: string | number): Promise<void> {
    const { ctx } = this;
    ctx.ui.showLoading('Só um momento...');
    // The answer is never read: the reloaded list is the only word on it.
    await ctx.ws.deleteBooked({ TOKEN: this.token, ID: id });
    ctx.ui.hideLoading();
    if (!this.isEnded) await ctx.nav.reload();
  }
}
