import { Injectable } from '@angular/core';
import { iabOptions } from '../config/iab-config';

/** What a teacher sees when an address is refused. */
export const LINK_REFUSED = 'This link cannot be opened.';

/** The system browser shows its address bar. */
export const SYSTEM_BROWSER_OPTIONS = 'location=yes';

/** Whether the text is an absolute http or https address; nothing else may be opened or framed. */
export function isWebAddress(text: unknown): text is string {
  if (typeof text !== 'string') return false;
  try {
    const { protocol } = new URL(text.trim());
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

export interface OpenedWindow {
  browser: 'in-app' | 'system';
  address: string;
  target: '_blank';
  options: string;
}

/** Browser windows: the in-app browser and the system browser. */
@Injectable({ providedIn: 'root', useFactory: () => new WebBrowserWindows() })
export abstract class BrowserWindows {
  /** Opens the address in a new in-app browser window; false, opening nothing, unless it is http or https. */
  openInApp(address: string, options: string = iabOptions()): boolean {
    return this.openChecked({ browser: 'in-app', address, target: '_blank', options });
  }

  /** Opens the address in the system browser with its address bar; false, opening nothing, unless it is http or https. */
  openSystem(address: string): boolean {
    return this.openChecked({ browser: 'system', address, target: '_blank', options: SYSTEM_BROWSER_OPTIONS });
  }

  protected abstract open(request: OpenedWindow): void;

  private openChecked(request: OpenedWindow): boolean {
    if (!isWebAddress(request.address)) return false;
    this.open({ ...request, address: request.address.trim() });
    return true;
  }
}

export class WebBrowserWindows extends BrowserWindows {
  // The options string is for a native shell's browser; a web page only gets a new tab that cannot reach back.
  protected open({ address, target }: OpenedWindow): void {
    window.open(address, target, 'noopener');
  }
}

export class MemoryBrowserWindows extends BrowserWindows {
  readonly opened: OpenedWindow[] = [];
  protected open(request: OpenedWindow): void {
    this.opened.push(request);
  }
}
