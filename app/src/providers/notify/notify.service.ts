import { Injectable, inject } from '@angular/core';
import { DEPLOYMENT_SETTINGS } from '../../config/config';
import { AlertHandle, AlertSpec, Dialogs, LoadingHandle } from '../../platform/dialogs';
import { getEmbedLink } from '../embed-link';
import { isNewerVersion } from '../version';

export const LOADER_TEXT = 'Please wait...';
export const TRY_AGAIN = 'Please try again.';

/** The one way the app tells the teacher that something is going on or went wrong. */
@Injectable({ providedIn: 'root' })
export class NotifyService {
  private readonly dialogs = inject(Dialogs);
  private readonly settings = inject(DEPLOYMENT_SETTINGS);
  private current: LoadingHandle | null = null;
  // Bumped by every show and hide, so a loader still being created when another call comes is dropped.
  private generation = 0;

  /** The loader opened last, or null. */
  get loader(): LoadingHandle | null {
    return this.current;
  }

  /** Closes the open loader, then shows "Please wait..."; completes when it is on screen. */
  async showLoader(): Promise<void> {
    const mine = ++this.generation;
    const previous = this.current;
    this.current = null;
    await previous?.dismiss();
    const loading = await this.dialogs.createLoading(LOADER_TEXT);
    if (mine !== this.generation) {
      // Superseded before it was shown: it must not stay in the page.
      await loading.dismiss();
      return;
    }
    this.current = loading;
    await loading.present();
    if (mine !== this.generation) await loading.dismiss();
  }

  /** Closes the loader, if there is one. */
  async hideLoader(): Promise<void> {
    this.generation++;
    const loading = this.current;
    this.current = null;
    await loading?.dismiss();
  }

  async presentAlert(title: string, subTitle: string): Promise<AlertHandle> {
    return this.dialogs.alert({ header: title, subHeader: subTitle, buttons: [{ text: 'Dismiss' }] });
  }

  async popError(subTitle: string): Promise<AlertHandle> {
    return this.presentAlert('Error', subTitle);
  }

  /** Confirms that a send or a save was accepted: a toast that goes by itself. */
  async confirm(text: string): Promise<void> {
    await this.dialogs.toast(text);
  }

  /** An alert of any form, for the screens that need other buttons or choices. */
  async alert(spec: AlertSpec): Promise<AlertHandle> {
    return this.dialogs.alert(spec);
  }

  isNewerVersion(current: string, candidate: string): boolean {
    return isNewerVersion(current, candidate);
  }

  getEmbedLink(address: string | null | undefined): string | null {
    return getEmbedLink(address, this.settings.video);
  }
}
