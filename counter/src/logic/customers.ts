/*
 * Runs two customer screens: one searches and registers, the other shows and edits a single
 * customer with their points and photos. Typed text passes through the parsers in one go, and the
 * first refusal stops the action before a request is made. Successful answers refill the state,
 * and photo changes are followed by a silent reload of the record. Both controllers use a busy
 * flag against repeated submits, and fileAsBase64 prepares pictures for sending.
 */
import { reactive } from 'vue';
import type { CustomerAnswer, CustomerSummary } from '../../../server/src/counter/schemas';
import { attempt, said, searchCustomers, type Ctx, type Said } from './ctx';
import { all, birthdayText, parseBirthday, parseEmail, parsePhone, required } from './forms';
import { PointsForm } from './points';

export interface NewCustomerFields {
  name: string;
  phone: string;
  email: string;
  birthday: string;
}

/**
 * Builds a new object per call, so a reset form shares nothing with the one before it.
 */
const blank = (): NewCustomerFields => ({ name: '', phone: '', email: '', birthday: '' });

export interface CustomersState extends Said {
  search: string;
  searched: boolean;
  found: CustomerSummary[];
  formOpen: boolean;
  form: NewCustomerFields;
  /** The new customer and their provisional password: on screen once, until the next registration. */
  registered: { customer: CustomerSummary; password: string } | undefined;
  busy: boolean;
}

export class CustomersCtrl {
  readonly state: CustomersState = reactive({
    ...said(),
    search: '',
    searched: false,
    found: [],
    formOpen: false,
    form: blank(),
    registered: undefined,
    busy: false,
  });

  constructor(private readonly ctx: Ctx) {}

  /**
   * CustomersState has the fields of CustomerSearch, so the shared search writes its results and
   * messages straight into it.
   */
  search(): Promise<void> {
    return searchCustomers(this.ctx, this.state);
  }

  /**
   * Drops the last registration with its password from the screen, but keeps whatever was already
   * typed in the form.
   */
  openForm(): void {
    this.state.formOpen = true;
    this.state.registered = undefined;
  }

  async register(): Promise<boolean> {
    const s = this.state;
    if (s.busy) return false;
    const f = s.form;
    // Refusals come in key order: with both name and phone wrong, the name is reported. The e-mail
    // may be empty here, and an empty birthday is read as null.
    const read = all({
      name: required('Nome', f.name, 161),
      phone: parsePhone(f.phone),
      email: parseEmail(f.email, false),
      birthday: parseBirthday(f.birthday),
    });
    if (!read.ok) {
      s.notice = '';
      s.error = read.message;
      return false;
    }
    s.busy = true;
    const { name, phone, email, birthday } = read.value;
    // An empty e-mail is left out of the request, while a null birthday is sent as null.
    const done = await attempt(
      s,
      this.ctx.ws.addCustomer({ name, phone, ...(email ? { email } : {}), birthday }),
      (a) => {
        s.registered = { customer: a.customer, password: a.provisionalPassword };
        s.form = blank();
        s.formOpen = false;
      },
    );
    s.busy = false;
    return done;
  }
}

/**
 * The name is in two parts here, where registration takes it as one.
 */
export interface EditFields {
  firstName: string;
  lastName: string;
  email: string;
  phone: string;
  birthday: string;
}

export interface CustomerState extends Said {
  id: number;
  loaded: boolean;
  record: CustomerAnswer | undefined;
  edit: EditFields;
  /** A new provisional password, on screen until the staff leave the customer. */
  password: string;
  busy: boolean;
  photo: { file: File | undefined; barber: string; comment: string };
}

/**
 * Turns a record into form text that parseBirthday can read back: day 5, month 3 becomes "05/03",
 * and no birthday becomes an empty field.
 */
const fieldsOf = (c: CustomerAnswer['customer']): EditFields => ({
  firstName: c.firstName,
  lastName: c.lastName,
  email: c.email,
  phone: c.phone,
  birthday: birthdayText(c.birthday),
});

export class CustomerCtrl {
  readonly state: CustomerState;
  readonly points: PointsForm;

  constructor(
    private readonly ctx: Ctx,
    id: number,
    private readonly readFile: (f: File) => Promise<string | undefined> = fileAsBase64,
  ) {
    // Built in the constructor because the state starts from the id passed in.
    this.state = reactive({
      ...said(),
      id,
      loaded: false,
      record: undefined,
      edit: { firstName: '', lastName: '', email: '', phone: '', birthday: '' },
      password: '',
      busy: false,
      photo: { file: undefined, barber: '', comment: '' },
    });
    // The id is handed over as a function, read when needed; the last argument refreshes the
    // record through reload, which leaves the edit form alone.
    this.points = new PointsForm(
      ctx,
      () => this.state.id,
      () => void this.reload(),
    );
  }

  /**
   * Overwrites the edit fields, so calling it while someone types would lose their text; reload
   * exists for that case.
   */
  async load(): Promise<void> {
    await attempt(this.state, this.ctx.ws.customer(this.state.id), (a) => {
      this.state.record = a;
      this.state.edit = fieldsOf(a.customer);
      this.state.loaded = true;
    });
  }

  /** Fresh bookings, history and photos, without touching a form being typed in. */
  private async reload(): Promise<void> {
    // Goes round attempt on purpose of state: the notice just set, such as "Foto enviada.",
    // survives, and a failed refresh keeps the old record without a message.
    const r = await this.ctx.ws.customer(this.state.id);
    if (r.ok) this.state.record = r.body;
  }

  async save(): Promise<boolean> {
    const s = this.state;
    if (s.busy) return false;
    const e = s.edit;
    // Unlike registration, saving demands an e-mail.
    const read = all({
      firstName: required('Nome', e.firstName, 80),
      lastName: required('Sobrenome', e.lastName, 80),
      email: parseEmail(e.email, true),
      phone: parsePhone(e.phone),
      birthday: parseBirthday(e.birthday),
    });
    if (!read.ok) {
      s.notice = '';
      s.error = read.message;
      return false;
    }
    s.busy = true;
    // The form is refilled from the answer, so it shows the values as the server returned them.
    const done = await attempt(s, this.ctx.ws.updateCustomer(s.id, read.value), (a) => {
      s.record = a;
      s.edit = fieldsOf(a.customer);
      s.notice = 'Dados salvos.';
    });
    s.busy = false;
    return done;
  }

  async newPassword(): Promise<boolean> {
    // Before the record has loaded there is no name, so the question uses a general wording.
    const name = this.state.record?.customer.name ?? 'o cliente';
    const yes = await this.ctx.ui.confirm({
      title: 'Nova senha provisória',
      message: `Criar uma nova senha provisória para ${name}? A senha atual deixa de valer.`,
      yes: 'Sim, criar',
      no: 'Voltar',
    });
    if (!yes) return false;
    return attempt(this.state, this.ctx.ws.newPassword(this.state.id), (a) => {
      this.state.password = a.provisionalPassword;
    });
  }

  async addPhoto(): Promise<boolean> {
    const s = this.state;
    const p = s.photo;
    if (s.busy) return false;
    const barber = required('Barbeiro', p.barber, 80);
    const fail = (message: string) => {
      s.notice = '';
      s.error = message;
      return false;
    };
    // The file is checked before the barber's result is used, so a wholly empty form asks for the
    // photo first.
    if (!p.file) return fail('Foto: escolha o arquivo da foto.');
    if (!barber.ok) return fail(barber.message);
    if (!/^image\/(jpeg|png|webp)$/.test(p.file.type)) return fail('Foto: use uma imagem JPEG, PNG ou WebP.');
    // The limit is 10,485,760 bytes; a file of exactly that size passes.
    if (p.file.size > 10 * 1024 * 1024) return fail('Foto: a imagem passa de 10 MB.');
    s.busy = true;
    const picture = await this.readFile(p.file);
    if (picture === undefined) {
      s.busy = false;
      return fail('Foto: não foi possível ler o arquivo.');
    }
    const comment = p.comment.trim();
    const done = await attempt(
      s,
      this.ctx.ws.addPhoto(s.id, { picture, barber: barber.value, ...(comment ? { comment } : {}) }),
      () => {
        s.photo = { file: undefined, barber: '', comment: '' };
        s.notice = 'Foto enviada.';
      },
    );
    s.busy = false;
    // The upload's answer isn't used for the photo list, so the record is fetched again, after
    // busy is released.
    if (done) await this.reload();
    return done;
  }

  async removePhoto(photoId: number): Promise<boolean> {
    const yes = await this.ctx.ui.confirm({
      title: 'Remover foto',
      message: 'Remover esta foto do cliente? Ela some também no aplicativo.',
      yes: 'Sim, remover',
      no: 'Voltar',
    });
    if (!yes) return false;
    const done = await attempt(this.state, this.ctx.ws.removePhoto(this.state.id, photoId), () => {
      this.state.notice = 'Foto removida.';
    });
    if (done) await this.reload();
    return done;
  }
}

/** A picked file's bytes in base64, or undefined when it cannot be read. */
export function fileAsBase64(file: File): Promise<string | undefined> {
  // Failure resolves to undefined instead of rejecting, so callers test the value and need no
  // catch.
  return new Promise((resolve) => {
    const reader = new FileReader();
    reader.onload = () => {
      const url = typeof reader.result === 'string' ? reader.result : '';
      const comma = url.indexOf(',');
      // Cuts the data URL after its comma: in "data:image/png;base64,AAAA" the comma is at index
      // 21, and "AAAA" remains. With no comma the result is undefined.
      resolve(comma > 0 ? url.slice(comma + 1) : undefined);
    };
    reader.onerror = () => resolve(undefined);
    reader.readAsDataURL(file);
  });
}
