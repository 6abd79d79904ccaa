// The side menu and its split pane belong to the menu frame: the welcome and the sign-in screens
// show neither, so their web components come with the menu's content (the frame's file) and then
// take over the elements the side menu has rendered since the start.
import { defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js';
import { defineCustomElement as defineSplitPane } from '@ionic/core/components/ion-split-pane.js';

export function defineMenuFrame(): void {
  defineMenu();
  defineSplitPane();
}
