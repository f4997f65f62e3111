import { Injectable, signal } from '@angular/core';

/** The addresses the menus set for the web link pages: the video to play and the web page with its title. */
@Injectable({ providedIn: 'root' })
export class MenuLinks {
  private readonly videoLinkValue = signal('');
  /** Set by the menus' rebuilds; a signal, so a page that draws it redraws when it changes. */
  get videoLink(): string {
    return this.videoLinkValue();
  }
  set videoLink(link: string) {
    this.videoLinkValue.set(link);
  }
  pageLink = '';
  pageTitle = '';
}
