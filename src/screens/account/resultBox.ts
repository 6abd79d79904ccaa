import type { RouteName } from '@/core/navigation/types';

// The result box shared by the login and the recovery screen: it replaces the form once a
// request has been answered, and its one button leads on to `next_link`.

export interface ResultBoxState {
  /** Set: the alternative links are hidden. */
  extra_button_box: boolean;
  /** Set: the result box is shown. */
  continue_box: boolean;
  return_message_title: string;
  /** Markup; the layout renders it through the cleaning helper. */
  return_message: string;
  return_button: string;
  next_link?: RouteName;
}

export interface ResultBox {
  title: string;
  message: string;
  button: string;
  next: RouteName;
}

export function resultBoxFields(): ResultBoxState {
  return {
    extra_button_box: false,
    continue_box: false,
    return_message_title: '',
    return_message: '',
    return_button: '',
    next_link: undefined,
  };
}

export function showResult(state: ResultBoxState, box: ResultBox): void {
  state.return_message_title = box.title;
  state.return_message = box.message;
  state.return_button = box.button;
  state.next_link = box.next;
  state.extra_button_box = true;
  state.continue_box = true;
}

export const OFFLINE_MESSAGE = 'Sem conexão à internet.';

// Ours: the server answered, but with nothing the screen knows how to read.
export const UNEXPECTED_MESSAGE = 'Resposta inesperada do servidor. Por favor tente novamente mais tarde.';
