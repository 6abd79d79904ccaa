/*
 * Manages the accounts that may sign in at the counter, and pages through the log of what was
 * done. StaffCtrl fetches its list again after an account is added or removed, instead of patching
 * it. AuditCtrl loads the first page with open() and appends with more(), using older as the
 * cursor for the next call.
 */
import { reactive } from 'vue';
import type { AuditAnswer, Role, StaffMember } from '../../../server/src/counter/schemas';
import { attempt, said, type Ctx, type Said } from './ctx';
import { required } from './forms';

export const ROLE_LABEL: Record<Role, string> = { dono: 'Dono', balcao: 'Balcão' };

export interface StaffState extends Said {
  staff: StaffMember[];
  form: { login: string; password: string; role: Role };
  /** A new password being typed for one member. */
  passwords: Record<string, string>;
  busy: boolean;
}

export class StaffCtrl {
  readonly state: StaffState = reactive({
    ...said(),
    staff: [],
    form: { login: '', password: '', role: 'balcao' },
    passwords: {},
    busy: false,
  });

  constructor(private readonly ctx: Ctx) {}

  /**
   * Leaves notice alone, so the message set by add() or remove() is still shown after they reload
   * the list through here.
   */
  async open(): Promise<void> {
    const r = await this.ctx.ws.staff();
    if (r.ok) this.state.staff = r.body.staff;
    else this.state.error = r.message;
  }

  /**
   * The return type is the literal false, so a caller can report and give up in one statement.
   */
  private fail(message: string): false {
    this.state.notice = '';
    this.state.error = message;
    return false;
  }

  async add(): Promise<boolean> {
    const s = this.state;
    if (s.busy) return false;
    const login = required('Usuário', s.form.login, 64);
    if (!login.ok) return this.fail(login.message);
    if (!s.form.password) return this.fail('Senha: preencha a senha.');
    s.busy = true;
    const done = await attempt(
      s,
      this.ctx.ws.addStaff({ login: login.value, password: s.form.password, role: s.form.role }),
      () => {
        s.notice = `Acesso "${login.value}" criado.`;
        // Emptied only once the server has accepted; after a refusal the login and password are
        // still there to correct.
        s.form = { login: '', password: '', role: 'balcao' };
      },
    );
    s.busy = false;
    if (done) await this.open();
    return done;
  }

  async setPassword(login: string): Promise<boolean> {
    // A member whose field was never touched has no entry, which counts as empty.
    const password = this.state.passwords[login] ?? '';
    if (!password) return this.fail('Nova senha: preencha a senha.');
    return attempt(this.state, this.ctx.ws.staffPassword(login, password), () => {
      // The typed password is dropped only after it was accepted.
      delete this.state.passwords[login];
      this.state.notice = `Senha de "${login}" trocada.`;
    });
  }

  async remove(login: string): Promise<boolean> {
    // Nothing is sent without a yes. The confirm in main.ts also answers no while another question
    // is open.
    const yes = await this.ctx.ui.confirm({
      title: 'Remover acesso',
      message: `Remover o acesso "${login}"? A sessão dele termina na hora.`,
      yes: 'Sim, remover',
      no: 'Voltar',
    });
    if (!yes) return false;
    const done = await attempt(this.state, this.ctx.ws.removeStaff(login), () => {
      this.state.notice = `Acesso "${login}" removido.`;
    });
    if (done) await this.open();
    return done;
  }
}

export interface AuditState extends Said {
  entries: AuditAnswer['entries'];
  older: number | null;
  loaded: boolean;
}

export class AuditCtrl {
  readonly state: AuditState = reactive({ ...said(), entries: [], older: null, loaded: false });

  constructor(private readonly ctx: Ctx) {}

  async open(): Promise<void> {
    await attempt(this.state, this.ctx.ws.audit(), (a) => {
      this.state.entries = a.entries;
      this.state.older = a.older;
      this.state.loaded = true;
    });
  }

  async more(): Promise<void> {
    // Null means there is nothing older to ask for: the last page was reached, or no page has been
    // loaded yet.
    const before = this.state.older;
    if (before === null) return;
    await attempt(this.state, this.ctx.ws.audit(before), (a) => {
      // Built when the answer arrives, not when the call is made, so entries added meanwhile are
      // known too. With 9 and 8 shown, a page of 8 and 7 adds just 7.
      const known = new Set(this.state.entries.map((e) => e.id));
      this.state.entries = [...this.state.entries, ...a.entries.filter((e) => !known.has(e.id))];
      this.state.older = a.older;
    });
  }
}
