// The counter's API as typed calls; the records are the server's own schemas' types.
import type {
  AgendaAnswer,
  AuditAnswer,
  BookingAnswer,
  ClosureBody,
  ClosureKeyBody,
  ClosuresAnswer,
  ClosureWithBookings,
  CustomerAnswer,
  CustomerListAnswer,
  CustomerUpdateBody,
  NewCustomerAnswer,
  NewCustomerBody,
  NewPhotoBody,
  NewsAnswer,
  NewsBody,
  NewsListAnswer,
  NewStaffBody,
  OkAnswer,
  OutboxAnswer,
  PhotoAnswer,
  PointsAnswer,
  PointsBody,
  ProvisionalPasswordAnswer,
  PushAnswer,
  PushBody,
  Role,
  SessionAnswer,
  ShopAnswer,
  SlotsAnswer,
  StaffListAnswer,
  SuggestionsAnswer,
  VersionAnswer,
} from '../../server/src/counter/schemas';
import type { Api } from './api';

/**
 * Inferred from the function, so a call added or changed below reaches its users with its argument
 * and answer types, with no second list to keep in step.
 */
export type Endpoints = ReturnType<typeof endpoints>;

/**
 * The answer types are a compile-time promise: the client checks that a 2xx body is a JSON object,
 * not which fields it has. A refusal or a lost connection resolves to `ok: false`, so callers must
 * test `ok` before reading the body.
 */
export function endpoints(api: Api) {
  return {
    // The client exempts exactly the path 'entrar' from onSignedOut. Renamed here alone, a wrong
    // password would be taken for an ended session.
    signIn: (usuario: string, senha: string) => api.post<SessionAnswer>('entrar', { usuario, senha }),
    session: () => api.get<SessionAnswer>('sessao'),
    signOut: () => api.post<OkAnswer>('sair'),

    shop: () => api.get<ShopAnswer>('barbearia'),
    setWelcomePoints: (points: number) => api.post<OkAnswer>('barbearia/boas-vindas', { points }),

    agenda: (dia: string) => api.get<AgendaAnswer>('agenda', { dia }),
    // Lets AgendaCtrl.poll() compare versions and fetch the whole day only when they differ.
    agendaVersion: (dia: string) => api.get<VersionAnswer>('agenda/versao', { dia }),
    slots: (barbeiro: number, servico: number) => api.get<SlotsAnswer>('horarios', { barbeiro, servico }),
    // `unix` is the slot's start in seconds, the same unit as a booking's `start`.
    book: (body: { customerId: number; barberId: number; serviceId: number; unix: number }) =>
      api.post<BookingAnswer>('agenda', body),
    cancelBooking: (id: number) => api.post<BookingAnswer>(`agenda/${id}/cancelar`),
    attendance: (id: number, state: 'compareceu' | 'nao_compareceu') =>
      api.post<BookingAnswer>(`agenda/${id}/presenca`, { state }),
    visitPoints: (id: number, points: number) => api.post<PointsAnswer>(`agenda/${id}/pontos`, { points }),

    // Without `desde` the parameter is left out of the URL, since the client drops undefined
    // values.
    closures: (desde?: string) => api.get<ClosuresAnswer>('folgas', { desde }),
    addClosure: (body: ClosureBody) => api.post<ClosureWithBookings>('folgas', body),
    // A closure is named by its barber and day in the body, not by an id in the path; a null
    // barber means the whole shop.
    removeClosure: (body: ClosureKeyBody) => api.post<OkAnswer>('folgas/remover', body),

    // An empty search still goes out as `?busca=`: only undefined is dropped, not ''.
    customers: (busca: string) => api.get<CustomerListAnswer>('clientes', { busca }),
    addCustomer: (body: NewCustomerBody) => api.post<NewCustomerAnswer>('clientes', body),
    customer: (id: number) => api.get<CustomerAnswer>(`clientes/${id}`),
    updateCustomer: (id: number, body: CustomerUpdateBody) =>
      api.post<CustomerAnswer>(`clientes/${id}`, body),
    newPassword: (id: number) => api.post<ProvisionalPasswordAnswer>(`clientes/${id}/senha`),
    points: (id: number, body: PointsBody) => api.post<PointsAnswer>(`clientes/${id}/pontos`, body),
    addPhoto: (id: number, body: NewPhotoBody) => api.post<PhotoAnswer>(`clientes/${id}/fotos`, body),
    removePhoto: (id: number, photoId: number) =>
      api.post<OkAnswer>(`clientes/${id}/fotos/${photoId}/remover`),

    news: () => api.get<NewsListAnswer>('noticias'),
    addNews: (body: NewsBody) => api.post<NewsAnswer>('noticias', body),
    endNews: (id: number) => api.post<NewsAnswer>(`noticias/${id}/encerrar`),
    removeNews: (id: number) => api.post<OkAnswer>(`noticias/${id}/remover`),
    push: (body: PushBody) => api.post<PushAnswer>('push', body),
    suggestions: () => api.get<SuggestionsAnswer>('sugestoes'),
    outbox: () => api.get<OutboxAnswer>('caixa-de-saida'),

    staff: () => api.get<StaffListAnswer>('equipe'),
    addStaff: (body: NewStaffBody) => api.post<OkAnswer>('equipe', body),
    // A login is text, so it is encoded to stay one path segment: 'a/b' becomes 'a%2Fb'. The
    // numeric ids in the other paths need no encoding.
    staffPassword: (login: string, password: string) =>
      api.post<OkAnswer>(`equipe/${encodeURIComponent(login)}/senha`, { password }),
    removeStaff: (login: string) => api.post<OkAnswer>(`equipe/${encodeURIComponent(login)}/remover`),
    audit: (antes?: number) => api.get<AuditAnswer>('registro', { antes }),
  };
}

export type { Role };
