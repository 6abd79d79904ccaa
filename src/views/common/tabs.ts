import type { InjectionKey, Ref } from 'vue';

// How a tab of the strip (my-tab) finds its strip (my-tabs).

export interface TabEntry {
  id: string;
  title: string;
  /** Asked for by the tab itself; the strip picks the first such tab, or else the first tab. */
  wantsSelected: boolean;
}

export interface TabStrip {
  register(entry: TabEntry): void;
  update(entry: TabEntry): void;
  unregister(id: string): void;
  selected: Readonly<Ref<string | undefined>>;
  /** The element id prefix that ties a tab's button to its panel. */
  prefix: string;
}

export const TAB_STRIP: InjectionKey<TabStrip> = Symbol('tab-strip');
