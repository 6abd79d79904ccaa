import type { Ctx } from '@/core/context';

/** The top bar of a screen inside the side-menu frame; one per page. */
export class TopBarCtrl {
  constructor(
    private ctx: Ctx,
    /** The screen key of the page the bar sits on. */
    private key: string,
  ) {}

  /** Settled by the navigation when the page was made: the back button, or else the menu button. */
  get canGoBack(): boolean {
    return this.ctx.nav.frame.pages[this.key] ?? false;
  }

  get showEdit(): boolean {
    return this.ctx.app.edit_profile_button === true;
  }

  editProfile(): void {
    void this.ctx.nav.go('app.editprofile');
  }
}
