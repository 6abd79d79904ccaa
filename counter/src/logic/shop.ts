/*
 * Loads the team and the welcome points, and saves a new number of welcome points. welcome is the
 * number last loaded or accepted, while welcomeField is the text being edited, so a refused save
 * leaves the first as it was and the second as typed.
 */
import { reactive } from 'vue';
import type { Barber } from '../../../server/src/counter/schemas';
import { attempt, said, type Ctx, type Said } from './ctx';
import { parsePoints } from './forms';

export interface ShopState extends Said {
  barbers: Barber[];
  welcome: number;
  welcomeField: string;
}

/** The team as the shop table has it, and the owner's welcome points. */
export class ShopCtrl {
  readonly state: ShopState = reactive({ ...said(), barbers: [], welcome: 0, welcomeField: '' });

  constructor(private readonly ctx: Ctx) {}

  async open(): Promise<void> {
    await attempt(this.state, this.ctx.ws.shop(), (shop) => {
      this.state.barbers = shop.barbers;
      this.state.welcome = shop.welcomePoints;
      this.state.welcomeField = String(shop.welcomePoints);
    });
  }

  /** Zero turns the welcome points off. */
  async saveWelcome(): Promise<boolean> {
    const s = this.state;
    const t = s.welcomeField.trim();
    // Zero is let through here, ahead of parsePoints, but only when the trimmed text is exactly
    // "0"; other texts go through the parser.
    const read = t === '0' ? ({ ok: true, value: 0 } as const) : parsePoints(t, false);
    if (!read.ok) {
      s.notice = '';
      s.error = read.message;
      return false;
    }
    return attempt(s, this.ctx.ws.setWelcomePoints(read.value), () => {
      s.welcome = read.value;
      s.notice = read.value ? `Cada cliente novo ganha ${read.value} pontos.` : 'Sem pontos de boas-vindas.';
    });
  }
}
