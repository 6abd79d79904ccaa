// Pull-to-refresh's Ionic parts (the refresher, its spinner and arrow): loaded by PullToRefresh
// once its screen has its content, not with the screen.
import { IonRefresher, IonRefresherContent } from '@ionic/vue';

export { IonRefresher, IonRefresherContent };
