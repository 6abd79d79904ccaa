/*
 * Keeps the days off and shop closures: open() loads the barbers and the list, save() adds a
 * closure, remove() lifts one, and cancelBooking() clears the bookings a new closure runs into. A
 * successful change ends in refresh(), which replaces the list but not `saved`, so the methods
 * keep that record in step themselves.
 */
import { reactive } from 'vue';
import type { Barber, Booking, ClosureWithBookings } from '../../../server/src/counter/schemas';
import { attempt, said, type Ctx, type Said } from './ctx';
import { closureText } from './agenda';
import { dayHeading, parseDay, today } from './days';

/** The "Barbeiro" choice that closes the whole shop. */
export const WHOLE_SHOP = 'todos';

export interface ClosuresState extends Said {
  barbers: Barber[];
  /**
   * '' while nothing is chosen, WHOLE_SHOP, or a barber's id as text.
   */
  barber: string;
  day: string;
  note: string;
  list: ClosureWithBookings[];
  /** The day just saved, with the bookings on it to call and cancel. */
  saved: ClosureWithBookings | undefined;
  busy: boolean;
}

/**
 * A shop-wide closure noted 'Carnaval' reads 'Toda a barbearia (Feriado: Carnaval)'; Bruno's day
 * noted 'Curso' reads 'Bruno de folga (Curso)'.
 */
export const closureTitle = (c: ClosureWithBookings['closure']): string =>
  c.barberId === null
    ? `Toda a barbearia (${closureText(c)})`
    : `${c.barberName ?? ''} de folga${c.note.trim() ? ` (${c.note.trim()})` : ''}`;

export class ClosuresCtrl {
  readonly state: ClosuresState;

  constructor(private readonly ctx: Ctx) {
    this.state = reactive({
      ...said(),
      barbers: [],
      barber: '',
      day: '',
      note: '',
      list: [],
      saved: undefined,
      busy: false,
    });
  }

  async open(): Promise<void> {
    await attempt(this.state, this.ctx.ws.shop(), (shop) => {
      this.state.barbers = shop.barbers;
    });
    // Runs even when the shop's data failed to load; a successful refresh leaves the error alone,
    // so that message stays on show.
    await this.refresh();
  }

  async refresh(): Promise<void> {
    const r = await this.ctx.ws.closures(today(this.ctx.now()));
    if (r.ok) this.state.list = r.body.closures;
    else this.state.error = r.message;
  }

  private barberId(): number | null | undefined {
    const b = this.state.barber;
    if (b === WHOLE_SHOP) return null;
    return Number(b) || undefined;
  }

  async save(): Promise<boolean> {
    const s = this.state;
    if (s.busy) return false;
    const barberId = this.barberId();
    const note = s.note.trim();
    // Returns false so that each check can report and leave save() in one statement.
    const fail = (message: string) => {
      s.notice = '';
      s.error = message;
      return false;
    };
    // Compared with undefined, not tested for falsiness, since null is the valid whole-shop
    // choice.
    if (barberId === undefined) return fail('Barbeiro: escolha um barbeiro ou "Toda a barbearia".');
    if (!parseDay(s.day)) return fail('Dia: escolha o dia da folga.');
    // Counts the trimmed note, the one that is sent; exactly 200 characters pass.
    if (note.length > 200) return fail('Observação: no máximo 200 caracteres.');
    s.busy = true;
    const done = await attempt(s, this.ctx.ws.addClosure({ barberId, day: s.day, note }), (a) => {
      s.saved = a;
      s.notice =
        a.bookings.length === 0
          ? `Salvo: ${closureTitle(a.closure)}. Nenhuma reserva nesse dia.`
          : `Salvo: ${closureTitle(a.closure)}. Há ${a.bookings.length} ${a.bookings.length === 1 ? 'reserva' : 'reservas'} nesse dia: ligue para o cliente e cancele.`;
      // Only a successful save empties the note; after a refusal it is still there to send again.
      s.note = '';
    });
    s.busy = false;
    if (done) await this.refresh();
    return done;
  }

  async remove(c: ClosureWithBookings['closure']): Promise<boolean> {
    const yes = await this.ctx.ui.confirm({
      title: 'Remover folga',
      message: `Remover: ${closureTitle(c)}, ${dayHeading(c.day)}? O dia volta a receber reservas.`,
      yes: 'Sim, remover',
      no: 'Voltar',
    });
    if (!yes) return false;
    const done = await attempt(
      this.state,
      this.ctx.ws.removeClosure({ barberId: c.barberId, day: c.day }),
      () => (this.state.notice = 'Folga removida.'),
    );
    if (done) {
      // Barber and day together identify a closure, and null equals null for a shop-wide one.
      // Without this the panel would go on showing a closure that is gone.
      if (this.state.saved?.closure.day === c.day && this.state.saved.closure.barberId === c.barberId)
        this.state.saved = undefined;
      await this.refresh();
    }
    return done;
  }

  async cancelBooking(b: Booking): Promise<boolean> {
    const yes = await this.ctx.ui.confirm({
      title: 'Cancelar reserva',
      message: `Cancelar a reserva de ${b.customer.name} (${b.customer.phone}) em ${b.date} às ${b.time}?`,
      yes: 'Sim, cancelar',
      no: 'Voltar',
    });
    if (!yes) return false;
    const done = await attempt(this.state, this.ctx.ws.cancelBooking(b.id), () => {
      this.state.notice = `Reserva de ${b.customer.name} cancelada.`;
    });
    if (done) {
      const saved = this.state.saved;
      // Trimmed by hand because the refresh below does not touch `saved`; the cancelled booking
      // would otherwise stay among those to call.
      if (saved) saved.bookings = saved.bookings.filter((x) => x.id !== b.id);
      await this.refresh();
    }
    return done;
  }
}
