import type { InjectionKey } from 'vue';
import type { Navigation } from './navigation/router';
import type { ScreenHost } from './navigation/useScreen';

// What start-up hands to the component tree.

export const NAVIGATION: InjectionKey<Navigation> = Symbol('navigation');
export const SCREEN_HOST: InjectionKey<ScreenHost> = Symbol('screen-host');
