import { createApp } from 'vue';
import { IonicVue, alertController } from '@ionic/vue';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import './theme.css';

import App from './App.vue';
import { browserFetcher, createApi } from './api';
import { endpoints } from './endpoints';
import type { Confirm, Ctx, Ui } from './logic/ctx';
import { SessionCtrl } from './logic/session';
import { createCounterRouter } from './router';
import { provideCounter } from './use';

// The session hears of every 401, so the client is made before it and told through this hook.
let signedOut = () => {};
const api = createApi({ fetcher: browserFetcher, onSignedOut: () => signedOut() });
const ws = endpoints(api);
const session = new SessionCtrl(api, ws);
signedOut = () => session.lost();

// One question at a time on every screen: a second one asked while the first is open gets "no".
let asking = false;
const ui: Ui = {
  async confirm(ask) {
    if (asking) return false;
    asking = true;
    try {
      return await question(ask);
    } finally {
      asking = false;
    }
  },
};

async function question(ask: Confirm): Promise<boolean> {
  const alert = await alertController.create({
    header: ask.title,
    message: ask.message,
    buttons: [
      { text: ask.no, role: 'cancel' },
      { text: ask.yes, role: 'confirm' },
    ],
  });
  await alert.present();
  const { role } = await alert.onDidDismiss();
  return role === 'confirm';
}

const ctx: Ctx = { ws, ui, now: Date.now, role: () => session.state.staff?.role };
const router = createCounterRouter(() => session.state.staff?.role);

// The session first: the owner's screens are only let through once the role is known.
await session.restore();
const app = createApp(App).use(IonicVue, { mode: 'md' }).use(router);
provideCounter(app, { ctx, session });
await router.isReady();
app.mount('#app');
