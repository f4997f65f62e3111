import { Injectable, Signal, Type, signal } from '@angular/core';
import { menuController } from '@ionic/core/components';

/** Tab bars stand at the top on every platform; tab pages put their ion-tab-bar in this slot. */
export const TAB_PLACEMENT = 'top';

export type PageParams = Record<string, unknown>;

/** A page in the stack; `element` is the page's own element once it is shown. */
export interface NavView {
  element?: HTMLElement;
}

/** The element that holds the root stack (Ionic's ion-nav offers these). */
export interface NavStack {
  setRoot(component: Type<unknown>, params?: PageParams): Promise<boolean>;
  push(component: Type<unknown>, params?: PageParams): Promise<boolean>;
  pop(): Promise<boolean>;
  canGoBack(): Promise<boolean>;
  /** The page at a position, 0 being the root; undefined past the top. */
  getByIndex(index: number): Promise<NavView | undefined>;
  removeIndex(startIndex: number, removeCount?: number): Promise<boolean>;
}

/** The single root navigation stack owned by the root component. */
@Injectable({ providedIn: 'root' })
export class RootNav {
  private stack: NavStack | null = null;
  private pending: { component: Type<unknown>; params?: PageParams; done: () => void } | null = null;

  /** Called by the root component once its stack exists. */
  attach(stack: NavStack): void {
    this.stack = stack;
    const pending = this.pending;
    this.pending = null;
    if (pending) void stack.setRoot(pending.component, pending.params).finally(pending.done);
  }

  /** Replaces the whole stack with one new page; completes once it is shown, also when the stack comes later. */
  async setRoot(component: Type<unknown>, params?: PageParams): Promise<void> {
    if (!this.stack) {
      this.pending?.done();
      await new Promise<void>((done) => (this.pending = { component, params, done }));
      return;
    }
    await this.stack.setRoot(component, params);
  }

  /** Opens a page on top; the page below stays alive. */
  async push(component: Type<unknown>, params?: PageParams): Promise<void> {
    await this.stack?.push(component, params);
  }

  async pop(): Promise<void> {
    await this.stack?.pop();
  }

  /** Back to the page below; a root page stays. */
  async back(): Promise<void> {
    if (this.stack && (await this.stack.canGoBack())) await this.stack.pop();
  }

  /**
   * Closes the page shown in this element wherever it stands, not whatever page is on top by then;
   * a root page stays.
   */
  async remove(page: HTMLElement): Promise<void> {
    const stack = this.stack;
    if (!stack) return;
    for (let index = 1; ; index++) {
      const view = await stack.getByIndex(index);
      if (!view) return;
      if (view.element === page) {
        await stack.removeIndex(index, 1);
        return;
      }
    }
  }
}

/** The side drawer beside the root stack. */
@Injectable({ providedIn: 'root', useFactory: () => new IonicSideMenu() })
export abstract class SideMenu {
  /** Whether the drawer may be opened; the drawer element follows it, also when created later. */
  abstract readonly enabled: Signal<boolean>;
  abstract enable(enabled: boolean): Promise<void>;
  abstract toggle(): Promise<void>;
}

export class IonicSideMenu extends SideMenu {
  // Ionic's controller itself: Angular's wrapper of it comes through an entry point that carries the router.
  private readonly menu = menuController;
  readonly enabled = signal(false);
  async enable(enabled: boolean): Promise<void> {
    this.enabled.set(enabled);
    await this.menu.enable(enabled);
  }
  async toggle(): Promise<void> {
    await this.menu.toggle();
  }
}

export class MemorySideMenu extends SideMenu {
  readonly enabled = signal(true);
  open = false;
  async enable(enabled: boolean): Promise<void> {
    this.enabled.set(enabled);
    if (!enabled) this.open = false;
  }
  async toggle(): Promise<void> {
    if (this.enabled()) this.open = !this.open;
  }
}

export class MemoryNavStack implements NavStack {
  /** A test sets `element` to the fixture's element of a page it shows. */
  readonly pages: { component: Type<unknown>; params?: PageParams; element?: HTMLElement }[] = [];
  async setRoot(component: Type<unknown>, params?: PageParams): Promise<boolean> {
    this.pages.splice(0, this.pages.length, { component, params });
    return true;
  }
  async push(component: Type<unknown>, params?: PageParams): Promise<boolean> {
    this.pages.push({ component, params });
    return true;
  }
  async pop(): Promise<boolean> {
    this.pages.pop();
    return true;
  }
  async canGoBack(): Promise<boolean> {
    return this.pages.length > 1;
  }
  async getByIndex(index: number): Promise<NavView | undefined> {
    return this.pages[index];
  }
  async removeIndex(startIndex: number, removeCount = 1): Promise<boolean> {
    this.pages.splice(startIndex, removeCount);
    return true;
  }
  get root(): Type<unknown> | undefined {
    return this.pages[0]?.component;
  }
}
