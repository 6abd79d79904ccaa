/// <reference lib="dom" />
/* eslint-disable vue/one-component-per-file -- the whole app is this one file, on purpose */
// The least that an Ionic Vue app with a router can be: one routed page with the welcome screen's
// button and nothing else. bench:app builds it with plain settings and measures it beside ours:
// what the stack itself costs on the emulated phone before any app code.
import { createApp, defineComponent, h } from 'vue';
import { IonApp, IonButton, IonContent, IonPage, IonRouterOutlet, IonicVue } from '@ionic/vue';
import { createRouter, createWebHistory } from '@ionic/vue-router';
import '@ionic/vue/css/core.css';

const Welcome = defineComponent({
  render: () =>
    h(IonPage, () => h(IonContent, () => h(IonButton, { expand: 'block' }, () => 'Já sou cliente'))),
});
const router = createRouter({ history: createWebHistory(), routes: [{ path: '/', component: Welcome }] });
const app = createApp({ render: () => h(IonApp, () => h(IonRouterOutlet)) })
  .use(IonicVue)
  .use(router);
await router.isReady();
app.mount('#app');
