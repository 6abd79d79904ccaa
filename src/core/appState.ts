import { reactive } from 'vue';

// The one application-wide record. Built at every start from the store; never persisted.
export interface AppState {
  logged: boolean;
  stored_token?: string;
  stored_username?: string;
  stored_userfirstname?: string;
  stored_userlastname?: string;
  stored_userfoto?: string;
  stored_usermail?: string;
  stored_userphone?: string;
  stored_userreg?: string;
  stored_userpoints?: string | number;
  stored_known?: string;
  stored_service?: string;
  stored_user_bday?: string;
  stored_user_bmonth?: string;
  current_username: string;
  current_userfoto: string;
  background_image: string;
  /** Absent until the first navigation; the edit button shows only while true. */
  edit_profile_button?: boolean;
  /** The `ID` of a barber chosen on the team screen, for the next booking screen to pick. */
  booking_barber?: string | number;
  /** Set once the news screen's first load has ended (its cards drawn, or none to draw). */
  news_shown?: boolean;
  /** That barber's `NAME`, for the login a visitor meets first to say with whom the booking goes on. */
  booking_barber_name?: string;
  /** "Remarcar" / "Agendar de novo": what the next booking screen picks, and the reservation a move replaces. */
  booking_again?: BookAgain;
}

export interface BookAgain {
  /** The reservation's barber, as its card names him. */
  barberName: string;
  /** The reservation's service, as its card names it. */
  serviceName: string;
  /** Only for a move. */
  replaces?: { id: string | number; time: string };
}

export const VISITOR_NAME = 'Barbearia<br>Corvana';
export const VISITOR_PHOTO = 'img/profile_logo_barbearia.jpg';

export function createAppState(): AppState {
  return reactive<AppState>({
    logged: false,
    current_username: VISITOR_NAME,
    current_userfoto: VISITOR_PHOTO,
    background_image: 'img/animated_back.gif',
  });
}
