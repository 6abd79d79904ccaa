/** The part of Ionic's menu controller that closing needs. */
export interface MenuCloser {
  close(menuId?: string): Promise<boolean>;
  get(menuId?: string): Promise<HTMLIonMenuElement | undefined>;
}

/**
 * Closes the side menu, also when it is still sliding in. Ionic ignores a close during the opening
 * animation, which a quick tap (or a busy screen behind the menu) can hit: the menu would stay open
 * over the screen just chosen. The opening may also end while the menu is looked up, so the listener
 * goes on before the state is read.
 */
export async function closeMenu(menus: MenuCloser, menuId: string): Promise<void> {
  if (await menus.close(menuId)) return;
  const el = await menus.get(menuId);
  if (!el?.classList.contains('show-menu')) return;
  const closeOnOpen = () => void el.close();
  el.addEventListener('ionDidOpen', closeOnOpen, { once: true });
  if (await el.isOpen()) {
    el.removeEventListener('ionDidOpen', closeOnOpen);
    await el.close();
  }
}
