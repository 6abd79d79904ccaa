import { reactive } from 'vue';
import { Screen } from '@/core/screen';
import type { TeamMember } from '@/webservice/types';
import { records } from '@/webservice/records';

export interface TeamState {
  completeteam: TeamMember[];
}

/**
 * Whom the customer can book: the staff whose role is the barber's, the role the booking screen asks
 * the service for. "Sem Preferência" is no barber, whatever its role line says.
 */
export function isBarber(member: TeamMember): boolean {
  const name = String(member.NAME ?? '')
    .trim()
    .toLocaleLowerCase('pt-BR');
  return /^barbeir[oa]$/i.test(String(member.DEPARTMENT ?? '').trim()) && name !== 'sem preferência';
}

export class TeamCtrl extends Screen<TeamState> {
  readonly state: TeamState = reactive<TeamState>({ completeteam: [] });

  override enter(): void {
    void this.doRefresh();
  }

  async doRefresh(): Promise<void> {
    const { ctx, state } = this;
    ctx.ui.showLoading('Carregando equipe...');
    // Without TYPE the service answers with the whole staff, not only the barbers.
    const res = await ctx.ws.team({ TOKEN: ctx.app.stored_token });
    const list = res.ok ? records<TeamMember>(res.body) : undefined;
    // In the order received: unlike the booking screen's barber list, never reversed.
    if (list) state.completeteam = list;
    this.loadEnded(list !== undefined);
    ctx.ui.hideLoading();
  }

  /**
   * "Agendar com <NAME>": the booking screen, which picks this barber once it has its list. A visitor
   * meets the login first and reaches that booking screen after it.
   */
  book_with(member: TeamMember): void {
    this.ctx.app.booking_barber = member.ID;
    this.ctx.app.booking_barber_name = String(member.NAME ?? '');
    void this.ctx.nav.go('app.calendar');
  }
}
