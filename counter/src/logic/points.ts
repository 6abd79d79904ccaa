/*
 * Checks and sends one points launch for the customer that customerId() names at that moment. A
 * launch that goes through clears the texts and hands the new balance and the movement to the
 * launched callback, so the form's owner can update what it shows; a refused one leaves the fields
 * alone.
 */
import { reactive } from 'vue';
import type { PointKind, PointsMovement } from '../../../server/src/counter/schemas';
import { attempt, said, type Ctx, type Said } from './ctx';
import { all, parsePoints, required } from './forms';

export const KIND_LABEL: Record<PointKind, string> = {
  visita: 'Visita',
  indicacao: 'Indicação',
  bonus: 'Bônus',
  troca: 'Troca de pontos',
  ajuste: 'Ajuste',
};

export interface PointsFormState extends Said {
  points: string;
  reason: string;
  kind: PointKind;
  busy: boolean;
}

/** The "Lançar pontos" form of one customer; the fields stay as typed until a launch goes through. */
export class PointsForm {
  readonly state: PointsFormState = reactive({
    ...said(),
    points: '',
    reason: '',
    kind: 'bonus',
    busy: false,
  });

  constructor(
    private readonly ctx: Ctx,
    private readonly customerId: () => number | undefined,
    private readonly launched: (balance: number, movement: PointsMovement) => void,
  ) {}

  async launch(): Promise<boolean> {
    const s = this.state;
    const id = this.customerId();
    if (s.busy || id === undefined) return false;
    const read = all({
      points: parsePoints(s.points, true),
      reason: required('Motivo', s.reason, 200),
    });
    if (!read.ok) {
      s.notice = '';
      s.error = read.message;
      return false;
    }
    // Set after the checks and before the first await, so a second click meanwhile gets false and
    // sends nothing.
    s.busy = true;
    const { points, reason } = read.value;
    const done = await attempt(s, this.ctx.ws.points(id, { points, reason, kind: s.kind }), (a) => {
      // The sign picks the wording: 30 reads "30 pontos lançados", while -30 reads "30 pontos
      // retirados".
      s.notice = `${points > 0 ? `${points} pontos lançados` : `${-points} pontos retirados`}. Saldo: ${a.balance}.`;
      // The kind is not reset; it stays as chosen for the next launch.
      s.points = '';
      s.reason = '';
      this.launched(a.balance, a.movement);
    });
    s.busy = false;
    return done;
  }
}
