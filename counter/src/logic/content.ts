/*
 * Keeps the state of a screen for news, pushes, suggestions and the outbox, and turns typed forms
 * into requests. Opening it loads three lists side by side; after that each action changes the
 * local state from its own answer instead of loading again. Publishing and pushing check their
 * fields first, then hold the shared busy flag until the answer is in. Errors and notices go
 * through one pair of lines, which attempt clears at the start of a request.
 */
import { reactive } from 'vue';
import type {
  CustomerSummary,
  NewsItem,
  OutboxAnswer,
  SuggestionsAnswer,
} from '../../../server/src/counter/schemas';
import { attempt, said, type Ctx, type Said } from './ctx';
import { dayBound, parseDay } from './days';
import { fileAsBase64 } from './customers';
import { required } from './forms';

export interface ContentState extends Said {
  news: NewsItem[];
  newsForm: { title: string; text: string; start: string; end: string; picture: File | undefined };
  /**
   * customerId is text, as a form field gives it; sendPush turns it into a number and reads it
   * only for "um".
   */
  push: { message: string; title: string; to: 'todos' | 'um'; customerId: string };
  /** The customer search of a push to one customer. */
  pushSearch: string;
  pushFound: CustomerSummary[];
  suggestions: SuggestionsAnswer['suggestions'];
  outbox: OutboxAnswer['messages'];
  /**
   * Shared by addNews and sendPush: while one runs, the other returns false without a message.
   */
  busy: boolean;
}

export class ContentCtrl {
  readonly state: ContentState = reactive({
    ...said(),
    news: [],
    newsForm: { title: '', text: '', start: '', end: '', picture: undefined },
    push: { message: '', title: '', to: 'todos', customerId: '' },
    pushSearch: '',
    pushFound: [],
    suggestions: [],
    outbox: [],
    busy: false,
  });

  /**
   * readFile can be replaced, so the logic can run where there is no FileReader.
   */
  constructor(
    private readonly ctx: Ctx,
    private readonly readFile: (f: File) => Promise<string | undefined> = fileAsBase64,
  ) {}

  async open(): Promise<void> {
    const [news, suggestions, outbox] = await Promise.all([
      this.ctx.ws.news(),
      this.ctx.ws.suggestions(),
      this.ctx.ws.outbox(),
    ]);
    // The first failure in the order news, suggestions, outbox gives the error line; lists that
    // did arrive are still stored, and a failed one keeps its earlier content.
    const failed = [news, suggestions, outbox].find((r) => !r.ok);
    this.state.error = failed && !failed.ok ? failed.message : '';
    if (news.ok) this.state.news = news.body.news;
    if (suggestions.ok) this.state.suggestions = suggestions.body.suggestions;
    if (outbox.ok) this.state.outbox = outbox.body.messages;
  }

  /**
   * The literal return type false lets a caller refuse and leave in one statement.
   */
  private fail(message: string): false {
    this.state.notice = '';
    this.state.error = message;
    return false;
  }

  async addNews(): Promise<boolean> {
    const s = this.state;
    const f = s.newsForm;
    if (s.busy) return false;
    const title = required('Título', f.title, 300);
    const text = required('Texto', f.text, 20_000);
    if (!title.ok) return this.fail(title.message);
    if (!text.ok) return this.fail(text.message);
    if (f.start && !parseDay(f.start)) return this.fail('Início: escolha um dia.');
    if (f.end && !parseDay(f.end)) return this.fail('Fim: escolha um dia.');
    const start = f.start ? dayBound(f.start, false) : undefined;
    const end = f.end ? dayBound(f.end, true) : undefined;
    // Without a start, the end is measured against the present in Unix seconds: yesterday is
    // refused, while today, typed at 10:00, reaches 23:59 and passes. The same day for both also
    // passes, as 00:00 comes before 23:59.
    if (end !== undefined && end < (start ?? Math.floor(this.ctx.now() / 1000)))
      return this.fail('Fim: o último dia vem depois do início.');
    // Set before the file is read, so a second click during the reading is refused too.
    s.busy = true;
    let picture: string | undefined;
    if (f.picture) {
      picture = await this.readFile(f.picture);
      if (picture === undefined) {
        // This return skips the release at the end; without it the form would stay locked.
        s.busy = false;
        return this.fail('Imagem: não foi possível ler o arquivo.');
      }
    }
    // Optional values are spread in only when present, so an omitted day or picture has no key in
    // the request. The form is emptied in the callback, which runs on success alone, so a refusal
    // leaves the typed text in place.
    const done = await attempt(
      s,
      this.ctx.ws.addNews({
        title: title.value,
        text: text.value,
        ...(start !== undefined ? { start } : {}),
        ...(end !== undefined ? { end } : {}),
        ...(picture !== undefined ? { picture } : {}),
      }),
      (a) => {
        s.news = [a.item, ...s.news];
        s.newsForm = { title: '', text: '', start: '', end: '', picture: undefined };
        s.notice = 'Notícia publicada.';
      },
    );
    s.busy = false;
    return done;
  }

  async endNews(n: NewsItem): Promise<boolean> {
    return attempt(this.state, this.ctx.ws.endNews(n.id), (a) => {
      // Swapping the item by id keeps its place in the list.
      this.state.news = this.state.news.map((x) => (x.id === n.id ? a.item : x));
      this.state.notice = 'Notícia encerrada: o aplicativo deixa de mostrá-la.';
    });
  }

  async removeNews(n: NewsItem): Promise<boolean> {
    const yes = await this.ctx.ui.confirm({
      title: 'Remover notícia',
      message: 'Remover esta notícia? Ela some do aplicativo.',
      yes: 'Sim, remover',
      no: 'Voltar',
    });
    if (!yes) return false;
    return attempt(this.state, this.ctx.ws.removeNews(n.id), () => {
      this.state.news = this.state.news.filter((x) => x.id !== n.id);
      this.state.notice = 'Notícia removida.';
    });
  }

  async searchPushCustomer(): Promise<void> {
    const busca = this.state.pushSearch.trim();
    if (!busca) {
      this.fail('Buscar cliente: escreva parte do nome ou o telefone.');
      return;
    }
    await attempt(this.state, this.ctx.ws.customers(busca), (a) => {
      this.state.pushFound = a.customers;
      // A single match is chosen at once. With none or several the id is emptied, so a customer
      // from an earlier search can't receive the push by mistake.
      this.state.push.customerId = a.customers.length === 1 ? String(a.customers[0]!.id) : '';
      if (a.customers.length === 0) this.state.notice = 'Nenhum cliente encontrado.';
    });
  }

  async sendPush(): Promise<boolean> {
    const s = this.state;
    const p = s.push;
    if (s.busy) return false;
    const message = required('Mensagem', p.message, 2000);
    if (!message.ok) return this.fail(message.message);
    // An empty id becomes 0 and unreadable text NaN; both fail the test for a positive whole
    // number.
    const customerId = Number(p.customerId);
    if (p.to === 'um' && !(Number.isInteger(customerId) && customerId > 0))
      return this.fail('Cliente: busque e escolha o cliente.');
    const title = p.title.trim();
    s.busy = true;
    const done = await attempt(
      s,
      this.ctx.ws.push({
        message: message.value,
        ...(title ? { title } : {}),
        ...(p.to === 'um' ? { customerId } : {}),
      }),
      (a) => {
        s.notice =
          a.devices === 0
            ? 'Nenhum aparelho recebeu: ninguém com notificações ligadas.'
            : `Enviada para ${a.devices} ${a.devices === 1 ? 'aparelho' : 'aparelhos'}.`;
        // Only the texts are emptied: the recipient stays for a following message.
        s.push = { message: '', title: '', to: p.to, customerId: p.customerId };
      },
    );
    s.busy = false;
    return done;
  }
}
