/*
 * Runs the new-booking form from one reactive state: open() fills the barber and service lists, a
 * customer is searched for and chosen, loadSlots() fetches the free times for the chosen barber
 * and service, and book() sends the choice. Changing barber or service must be followed by
 * loadSlots(), which discards the times and the pick of the earlier choice. Failures end up as
 * text in the state's error.
 */
import { reactive } from 'vue';
import type { Barber, CustomerSummary, ShopService, SlotsAnswer } from '../../../server/src/counter/schemas';
import { attempt, said, searchCustomers, type Ctx, type Said } from './ctx';

export interface NewBookingState extends Said {
  search: string;
  found: CustomerSummary[];
  searched: boolean;
  customer: CustomerSummary | undefined;
  barbers: Barber[];
  /** The "Sem Preferência" choice: whichever barber is free at the time. */
  anyBarberId: number | null;
  services: ShopService[];
  /**
   * The choices are kept as text, '' meaning none yet; Number('') is 0, which loadSlots() and
   * book() treat as missing.
   */
  barberId: string;
  serviceId: string;
  days: SlotsAnswer['days'];
  unix: string;
  busy: boolean;
}

export class NewBookingCtrl {
  readonly state: NewBookingState;
  private slotsAsked = 0;

  constructor(private readonly ctx: Ctx) {
    this.state = reactive({
      ...said(),
      search: '',
      found: [],
      searched: false,
      customer: undefined,
      barbers: [],
      anyBarberId: null,
      services: [],
      barberId: '',
      serviceId: '',
      days: [],
      unix: '',
      busy: false,
    });
  }

  async open(): Promise<void> {
    await attempt(this.state, this.ctx.ws.shop(), (shop) => {
      this.state.barbers = shop.barbers;
      this.state.anyBarberId = shop.anyBarberId;
      this.state.services = shop.services;
    });
  }

  searchCustomers(): Promise<void> {
    return searchCustomers(this.ctx, this.state);
  }

  chooseCustomer(c: CustomerSummary | undefined): void {
    this.state.customer = c;
  }

  /** The free slots of the chosen barber and service; a late answer for an older choice is dropped. */
  async loadSlots(): Promise<void> {
    // Cleared before anything is asked, so a time picked for another barber or service cannot be
    // booked.
    this.state.unix = '';
    this.state.days = [];
    const barber = Number(this.state.barberId);
    const service = Number(this.state.serviceId);
    if (!barber || !service) return;
    const ask = ++this.slotsAsked;
    const r = await this.ctx.ws.slots(barber, service);
    if (ask !== this.slotsAsked) return;
    if (!r.ok) {
      this.state.error = r.message;
      return;
    }
    this.state.error = '';
    this.state.days = r.body.days;
  }

  /** Books the choice; a slot taken meanwhile is said and the slots come again, the rest is kept. */
  async book(): Promise<boolean> {
    if (this.state.busy) return false;
    const s = this.state;
    const missing = !s.customer
      ? 'Escolha o cliente.'
      : !Number(s.barberId)
        ? 'Escolha o barbeiro.'
        : !Number(s.serviceId)
          ? 'Escolha o serviço.'
          : !Number(s.unix)
            ? 'Escolha um horário livre.'
            : '';
    // The second test adds no case of its own; it tells TypeScript that the customer is set from
    // here on.
    if (missing || !s.customer) {
      s.notice = '';
      s.error = missing;
      return false;
    }
    s.busy = true;
    // Held apart from the state, so the notice names the customer who was sent even if another is
    // chosen during the request.
    const customer = s.customer;
    const r = await this.ctx.ws.book({
      customerId: customer.id,
      barberId: Number(s.barberId),
      serviceId: Number(s.serviceId),
      unix: Number(s.unix),
    });
    s.busy = false;
    if (!r.ok) {
      const message = r.message;
      if (r.status === 409) await this.loadSlots();
      // Set after the reload, because a successful loadSlots() clears the error and would wipe the
      // reason.
      s.error = message;
      return false;
    }
    const b = r.body.booking;
    s.error = '';
    s.notice = `Agendado: ${customer.name}, ${b.date} às ${b.time}, ${b.serviceName} com ${b.barberName}.`;
    s.unix = '';
    // Drops the booked time without another request: with slots at 100 and 200 and a booking
    // starting at 100, only 200 stays. A day left with no slots keeps its entry.
    s.days = s.days.map((d) => ({ ...d, slots: d.slots.filter((x) => x.unix !== b.start) }));
    return true;
  }
}
