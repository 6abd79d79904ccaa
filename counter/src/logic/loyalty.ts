/*
 * Handles loyalty points in two ways: through a PointsForm for a chosen customer, and directly for
 * today's attended visits that have no points yet. The form reports each new balance back, which
 * updates the customer on screen. Awarding a visit loads the visit list again.
 */
import { reactive } from 'vue';
import type { Booking, CustomerSummary, PointsMovement } from '../../../server/src/counter/schemas';
import { attempt, said, searchCustomers, type Ctx, type Said } from './ctx';
import { today } from './days';
import { parsePoints } from './forms';
import { PointsForm } from './points';

export interface LoyaltyState extends Said {
  search: string;
  searched: boolean;
  found: CustomerSummary[];
  customer: CustomerSummary | undefined;
  /** What the last launch left, shown beside the form. */
  last: { balance: number; movement: PointsMovement } | undefined;
  /** Today's visits marked "Compareceu" whose points are still to be given. */
  visits: Booking[];
  /**
   * Typed text by booking id, so each visit in the list has its own field.
   */
  visitPoints: Record<number, string>;
}

export class LoyaltyCtrl {
  readonly state: LoyaltyState = reactive({
    ...said(),
    search: '',
    searched: false,
    found: [],
    customer: undefined,
    last: undefined,
    visits: [],
    visitPoints: {},
  });
  readonly points: PointsForm;

  constructor(private readonly ctx: Ctx) {
    // The customer's id is read through a function, so the form follows later choices.
    this.points = new PointsForm(
      ctx,
      () => this.state.customer?.id,
      (balance, movement) => {
        this.state.last = { balance, movement };
        if (this.state.customer) this.state.customer.points = balance;
      },
    );
  }

  async open(): Promise<void> {
    const r = await this.ctx.ws.agenda(today(this.ctx.now()));
    // On failure the earlier list stays and no error is shown, so a message from awardVisit
    // survives this call.
    if (r.ok) this.state.visits = r.body.bookings.filter((b) => b.state === 'compareceu' && !b.pointsAwarded);
  }

  search(): Promise<void> {
    return searchCustomers(this.ctx, this.state);
  }

  /**
   * Clears the previous customer's result, so it can't be taken for this one's.
   */
  choose(c: CustomerSummary): void {
    this.state.customer = c;
    this.state.last = undefined;
    this.points.state.kind = 'bonus';
  }

  /** A visit's points, given once per booking marked "Compareceu". */
  async awardVisit(b: Booking): Promise<boolean> {
    // An untouched field counts as empty and is refused, as are zero and negative numbers.
    const typed = parsePoints(this.state.visitPoints[b.id] ?? '', false);
    if (!typed.ok) {
      this.state.notice = '';
      this.state.error = typed.message;
      return false;
    }
    const done = await attempt(this.state, this.ctx.ws.visitPoints(b.id, typed.value), (a) => {
      this.state.notice = `${typed.value} pontos lançados para ${b.customer.name} (saldo ${a.balance}).`;
      delete this.state.visitPoints[b.id];
    });
    // Given or already given elsewhere: either way the list comes again.
    await this.open();
    return done;
  }
}
