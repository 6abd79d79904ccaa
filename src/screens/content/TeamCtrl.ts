import { reactive } from 'vue';
import { Screen } from '@/core/screen';
import type { TeamMember } from '@/webservice/types';
import { records } from '@/webservice/records';

export interface TeamState {
  completeteam: TeamMember[];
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
}
