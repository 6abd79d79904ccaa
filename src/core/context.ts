import type { Config } from '@/config';
import type { AppState } from './appState';
import type { Debug } from './debug';
import type { Nav } from './navigation/types';
import type { Store } from './store';
import type { Ui } from './ui/types';
import type { WebService } from '@/webservice/endpoints';
import type { GetJson } from '@/webservice/http';
import type { Platform } from '@/platform/types';
import type { Session } from './session';

// Everything a screen logic touches, handed over in one piece so tests can build it from fakes.
export interface Ctx {
  config: Config;
  store: Store;
  app: AppState;
  ws: WebService;
  /** GETs of JSON for the content readers. */
  http: GetJson;
  ui: Ui;
  nav: Nav;
  platform: Platform;
  session: Session;
  log: Debug;
}
