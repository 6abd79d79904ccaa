import { reactive } from 'vue';
import type {
  AgendaAnswer,
  Barber,
  Booking,
  BookingState,
  Closure,
} from '../../../server/src/counter/schemas';
import { attempt, said, type Ctx, type Said } from './ctx';
import { parsePoints } from './forms';
import { dayBound, dayHeading, parseDay, shiftDay, today } from './days';

export const STATE_LABEL: Record<BookingState, string> = {
  marcada: 'Marcada',
  compareceu: 'Compareceu',
  nao_compareceu: 'Não compareceu',
  cancelada: 'Cancelada',
};

export interface Column {
  barber: Barber;
  /** Why the barber takes no bookings that day, when so. */
  closed: string | undefined;
  bookings: Booking[];
}

/** What the app's schedule says of a closed day: a holiday's note, or the barber's day off. */
export function closureText(c: Closure): string {
  if (c.barberId === null) return c.note.trim() ? `Feriado: ${c.note.trim()}` : 'Barbearia fechada';
  return `Folga${c.note.trim() ? `: ${c.note.trim()}` : ''}`;
}

/** One column per barber in the shop's order, each with its bookings in time order. */
export function columns(a: Pick<AgendaAnswer, 'barbers' | 'closures' | 'bookings'>): Column[] {
  const holiday = a.closures.find((c) => c.barberId === null);
  return a.barbers.map((barber) => {
    const off = holiday ?? a.closures.find((c) => c.barberId === barber.id);
    return {
      barber,
      closed: off && closureText(off),
      bookings: a.bookings.filter((b) => b.barberId === barber.id).sort((x, y) => x.start - y.start),
    };
  });
}

/** What can still be done with a booking. */
export function actions(b: Booking, nowMs: number) {
  const live = b.state === 'marcada';
  // Whether someone came is known from the day of the booking on.
  const todayEnd = dayBound(today(nowMs), true) ?? 0;
  return {
    cancel: live && b.end * 1000 > nowMs,
    attendance: b.state !== 'cancelada' && b.start <= todayEnd,
    // The visit's points, once, from a booking marked as attended.
    visitPoints: b.state === 'compareceu' && !b.pointsAwarded,
  };
}

export interface AgendaState extends Said {
  day: string;
  /** What the date field shows; the day changes only when it holds a real day. */
  dayField: string;
  heading: string;
  loaded: boolean;
  columns: Column[];
  closures: Closure[];
  version: string;
  /** Bookings with a request under way, so their buttons wait for it. */
  busy: number[];
  /** Each attended booking's "Pontos" field. */
  pointsField: Record<number, string>;
}

export class AgendaCtrl {
  readonly state: AgendaState;
  private asked = 0;
  private asking = false;

  constructor(private readonly ctx: Ctx) {
    const day = today(ctx.now());
    this.state = reactive({
      ...said(),
      day,
      dayField: day,
      heading: dayHeading(day),
      loaded: false,
      columns: [],
      closures: [],
      version: '',
      busy: [],
      pointsField: {},
    });
  }

  /** Loads a day; an answer for a day no longer on show is dropped. */
  async load(day = this.state.day): Promise<void> {
    const ask = ++this.asked;
    this.state.day = day;
    this.state.dayField = day;
    this.state.heading = dayHeading(day);
    const r = await this.ctx.ws.agenda(day);
    if (ask !== this.asked) return;
    if (!r.ok) {
      this.state.error = r.message;
      return;
    }
    this.show(r.body);
  }

  private show(a: AgendaAnswer): void {
    this.state.error = '';
    this.state.columns = columns(a);
    this.state.closures = a.closures;
    this.state.version = a.version;
    this.state.loaded = true;
  }

  previousDay = () => this.load(shiftDay(this.state.day, -1));
  nextDay = () => this.load(shiftDay(this.state.day, 1));
  today = () => this.load(today(this.ctx.now()));

  /** The date field's input; a partly typed day waits until it is whole. */
  pickDay(text: string): Promise<void> | undefined {
    this.state.dayField = text;
    if (!parseDay(text) || text === this.state.day) return undefined;
    return this.load(text);
  }

  /** A look at the day's version; the agenda is fetched again only when something changed. */
  async poll(): Promise<void> {
    const day = this.state.day;
    const ask = this.asked;
    const r = await this.ctx.ws.agendaVersion(day);
    if (!r.ok || ask !== this.asked || day !== this.state.day) return;
    if (r.body.version !== this.state.version) await this.load(day);
  }

  private find(id: number): Booking | undefined {
    for (const c of this.state.columns) for (const b of c.bookings) if (b.id === id) return b;
    return undefined;
  }

  private async change(id: number, run: () => Promise<boolean>): Promise<boolean> {
    if (this.state.busy.includes(id)) return false;
    this.state.busy.push(id);
    try {
      const done = await run();
      // The day's other changes come with it (and the version moves on).
      if (done) await this.load();
      return done;
    } finally {
      this.state.busy = this.state.busy.filter((b) => b !== id);
    }
  }

  async cancel(id: number): Promise<boolean> {
    const b = this.find(id);
    // One question at a time: a second tap while it is open asks nothing more.
    if (!b || this.asking) return false;
    this.asking = true;
    let yes: boolean;
    try {
      yes = await this.ctx.ui.confirm({
        title: 'Cancelar reserva',
        message: `Cancelar a reserva de ${b.customer.name} às ${b.time} (${b.serviceName} com ${b.barberName})?`,
        yes: 'Sim, cancelar',
        no: 'Voltar',
      });
    } finally {
      this.asking = false;
    }
    if (!yes) return false;
    return this.change(id, () =>
      attempt(this.state, this.ctx.ws.cancelBooking(id), () => {
        this.state.notice = `Reserva de ${b.customer.name} às ${b.time} cancelada.`;
      }),
    );
  }

  attendance(id: number, state: 'compareceu' | 'nao_compareceu'): Promise<boolean> {
    const b = this.find(id);
    if (!b) return Promise.resolve(false);
    return this.change(id, () =>
      attempt(this.state, this.ctx.ws.attendance(id, state), () => {
        this.state.notice = `${b.customer.name}: ${STATE_LABEL[state].toLowerCase()}.`;
      }),
    );
  }

  /** The visit's points as typed in the booking's "Pontos" field. */
  visitPoints(id: number): Promise<boolean> {
    const b = this.find(id);
    if (!b) return Promise.resolve(false);
    const typed = parsePoints(this.state.pointsField[id] ?? '', false);
    if (!typed.ok) {
      this.state.notice = '';
      this.state.error = typed.message;
      return Promise.resolve(false);
    }
    const points = typed.value;
    return this.change(id, () =>
      attempt(this.state, this.ctx.ws.visitPoints(id, points), (a) => {
        this.state.notice = `${points} pontos lançados para ${b.customer.name} (saldo ${a.balance}).`;
        delete this.state.pointsField[id];
      }),
    );
  }
}
