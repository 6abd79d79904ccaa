/*
 * Drives the password recovery controller against a fake context, from the phone field to the
 * return to the login screen. Each answer is fed in by hand through the fake server, so the state
 * can be checked both while a request is open and after it settles. The expected message boxes are
 * shared constants, matched against the controller's state together with the flags that show or
 * hide parts of the form.
 */
import { describe, expect, it } from 'vitest';
import { fakeCtx } from '@/test/fakes';
import type { Answer } from '@/webservice/transport';
import { ForgotPasswordCtrl } from './ForgotPasswordCtrl';

const FORGOT = 'json_forgot_password.php';

const b64url = (text: string) => Buffer.from(text, 'utf8').toString('base64url');
/** A compact token with a made-up signature; the app must not care. */
const token = (payload: unknown) =>
  `${b64url('{"alg":"HS256","typ":"JWT"}')}.${b64url(JSON.stringify(payload))}.bm90LWEtcmVhbC1zaWduYXR1cmU`;

/**
 * Builds a fresh context for each case, so requests, overlay events and navigation targets never
 * carry over from one to the next.
 */
function recoveryScreen() {
  const ctx = fakeCtx();
  const ctrl = new ForgotPasswordCtrl(ctx, {});
  ctrl.enter();
  return { ctx, ctrl };
}

const NOT_FOUND = {
  return_message_title: 'ERRO!',
  return_message:
    '<span class="negative-highlight">Temos um problema</span>, não existe nenhum registro com este telefone. ' +
    'Por favor tente novamente!',
  return_button: 'Voltar',
};
const SENT = {
  return_message_title: 'SUCESSO!',
  return_message:
    '<span class="positive-highlight">Obrigado</span>, encontramos seu cadastro e enviaremos uma mensagem para ' +
    'seu celular e seu email. Por favor aguardde um momento até receber nossa mensagem para continuar.',
  return_button: 'Continuar',
};
const OFFLINE = {
  return_message_title: 'ERRO!',
  return_message: 'Sem conexão à internet.',
  return_button: 'Voltar',
};
const UNEXPECTED = {
  return_message_title: 'ERRO!',
  return_message: 'Resposta inesperada do servidor. Por favor tente novamente mais tarde.',
  return_button: 'Voltar',
};

describe('ForgotPasswordCtrl', () => {
  // Whitespace alone counts as no phone, while '0' is enough: the check is for blank text, not for
  // a falsy number or a valid format.
  it.each([
    [undefined, false],
    ['', false],
    ['   ', false],
    ['0', true],
  ])('phone %j: "Enviar" enabled %s', (phone, enabled) => {
    const { ctrl } = recoveryScreen();
    ctrl.state.user.phone = phone;
    expect(ctrl.canSend).toBe(enabled);
  });

  it('sends the phone exactly as typed, under the overlay, and hides the form at once', () => {
    const { ctx, ctrl } = recoveryScreen();
    ctrl.state.user.phone = '(11) 98765-4321';
    // Not awaited, because no answer has been given yet; the checks below see the state while the
    // request is open.
    void ctrl.recoverPassword();
    expect(ctx.server.last(FORGOT).body).toBe('{"PHONE":"(11) 98765-4321"}');
    expect(ctx.fakeUi.loadingMessages).toEqual(['Conectando...']);
    expect(ctrl.state).toMatchObject({ telefon_box: true, extra_button_box: true, continue_box: false });
    // A second call before the answer must not send another request.
    void ctrl.recoverPassword();
    expect(ctx.server.to(FORGOT)).toHaveLength(1);
  });

  // Codes count as number or as string, but without numeric conversion: "1" means not found, while
  // "01" is unexpected although Number("01") is 1. A bare { error: 0 } is unexpected too, since
  // the code must arrive inside a token's payload.
  it.each<[string, Answer | 'fail', object]>([
    ['error 0', token({ error: 0 }), SENT],
    ['error "0"', token({ error: '0', phone: '11987654321' }), SENT],
    ['error 1', token({ error: 1 }), NOT_FOUND],
    ['error 2', token({ error: 2 }), NOT_FOUND],
    ['error "1"', token({ error: '1' }), NOT_FOUND],
    ['error "2"', token({ error: '2' }), NOT_FOUND],
    ['a token with a line break after it', `${token({ error: 0 })}\n`, SENT],
    ['error 7', token({ error: 7 }), UNEXPECTED],
    ['error "01"', token({ error: '01' }), UNEXPECTED],
    ['no error member', token({ ok: true }), UNEXPECTED],
    ['a payload that is no record', token([0]), UNEXPECTED],
    ['an empty body', '', UNEXPECTED],
    ['garbage text', 'not.a.token', UNEXPECTED],
    ['text without dots', 'Fatal error', UNEXPECTED],
    ['a JSON record', { error: 0 }, UNEXPECTED],
    ['a JSON list', [{ error: 0 }], UNEXPECTED],
    ['a failed request', 'fail', OFFLINE],
  ])('%s', async (_name, answer, box) => {
    const { ctx, ctrl } = recoveryScreen();
    ctrl.state.user.phone = '11987654321';
    // The promise is kept before the answer is given, then awaited, so the checks run after the
    // controller has handled it.
    const done = ctrl.recoverPassword();
    const sent = ctx.server.last(FORGOT);
    await (answer === 'fail' ? sent.fail() : sent.answer(answer));
    await done;
    expect(ctrl.state).toMatchObject({
      ...box,
      continue_box: true,
      extra_button_box: true,
      telefon_box: true,
    });
    expect(ctx.fakeUi.loadingShown).toBe(false);
    // Exactly one hide for each outcome, the failed request included.
    expect(ctx.fakeUi.events.filter((e) => e.kind === 'hideLoading')).toHaveLength(1);

    // Leaving leads to the login screen after a failure as well as a success, and the token
    // received is not stored as a session.
    ctrl.finished_recovery();
    expect(ctx.fakeNav.targets).toEqual(['auth.login']);
    expect(ctx.store.get('token')).toBeUndefined();
  });
});
