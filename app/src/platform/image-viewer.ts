/*
 * Shows one picture over the whole page and settles a promise once it is closed. open() builds a
 * PictureViewer outside any template, attaches it to the application and appends its element to
 * ion-app, or to body when there is none. The component turns a web address into a cached one
 * through ImageCache and feeds gestures into a state whose zoom transform styles the image. It
 * never removes itself: it emits closed, and the overlay class destroys it and then resolves the
 * promise.
 */
import {
  ApplicationRef,
  ChangeDetectionStrategy,
  Component,
  ComponentRef,
  EnvironmentInjector,
  Injectable,
  OnDestroy,
  createComponent,
  effect,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { Gesture } from './gestures';
import { GestureSurface } from './gesture-surface.directive';
import { ViewerState, applyGesture, openViewer } from './picture-viewer';
import { ImageCache } from './image-cache';

/** A picture over the whole screen, with zoom. */
@Injectable({ providedIn: 'root', useFactory: () => new OverlayImageViewer() })
export abstract class ImageViewer {
  /** Shows the picture; completes when the teacher has closed it. */
  abstract open(address: string, title?: string): Promise<void>;
}

/** The full-screen picture: a double tap steps the zoom, a pinch zooms, a drag moves a zoomed picture. */
@Component({
  selector: 'ov-picture-viewer',
  imports: [GestureSurface],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { role: 'dialog', 'aria-modal': 'true', '[attr.aria-label]': 'title() || "Picture"', '(document:keydown.escape)': 'close()' },
  template: `
    <div class="bar">
      <span class="title">{{ title() }}</span>
      <button type="button" class="close" aria-label="Close" (click)="close()">&#x2715;</button>
    </div>
    <div class="stage" ovGestures (gesture)="apply($event)" (touchstart)="$event.preventDefault()" (contextmenu)="$event.preventDefault()">
      <img [attr.src]="shown()" [style.transform]="viewer().zoom.transform" alt="loading.." draggable="false" />
    </div>
  `,
  styles: `
    :host {
      position: fixed;
      inset: 0;
      z-index: 30000;
      display: flex;
      flex-direction: column;
      background: #000;
      color: #fff;
    }
    .bar {
      display: flex;
      align-items: center;
      gap: 8px;
      padding: calc(var(--ion-safe-area-top, 0px) + 4px) 8px 4px 16px;
    }
    .title {
      flex: 1;
      overflow: hidden;
      white-space: nowrap;
      text-overflow: ellipsis;
    }
    .close {
      width: 44px;
      height: 44px;
      border: 0;
      background: transparent;
      color: inherit;
      font-size: 22px;
    }
    .stage {
      flex: 1;
      display: flex;
      align-items: center;
      justify-content: center;
      overflow: hidden;
      touch-action: none;
      user-select: none;
      -webkit-touch-callout: none;
    }
    img {
      width: 100%;
      max-height: 100%;
      object-fit: contain;
      transform-origin: center;
    }
  `,
})
export class PictureViewer implements OnDestroy {
  private readonly cache = inject(ImageCache);
  readonly address = input.required<string>();
  readonly title = input('');
  readonly closed = output<void>();

  readonly shown = signal<string | null>(null);
  /** A viewer of one picture, so swipes have nowhere to go. */
  readonly viewer = signal<ViewerState>(openViewer(0, 1));
  /**
   * Kept as a field so that adding and removing the listener use the same function reference.
   * Priority 150 outranks an open overlay (100) and the side menu (99), so the picture closes
   * first.
   */
  private readonly onBackButton = (event: Event) =>
    (event as CustomEvent<{ register(priority: number, handler: () => void): void }>).detail?.register(150, () => this.close());

  constructor() {
    effect(() => {
      // This read makes the effect run again when the address changes.
      const address = this.address();
      // Other addresses, such as data: or blob: ones, bypass the cache and are shown as they are.
      const fromWeb = /^https?:\/\//i.test(address);
      // Clears the previous picture while the new one is being resolved.
      this.shown.set(fromWeb ? null : address);
      if (!fromWeb) return;
      // An answer that arrives after the address has changed is dropped, so a slow first picture
      // can't replace a later one. When the cache fails, the image element gets the web address
      // itself and loads it directly.
      this.cache.resolve(address).then(
        (cached) => this.address() === address && this.shown.set(cached),
        () => this.address() === address && this.shown.set(address),
      );
    });
    // A phone's back button closes the picture rather than the page below it.
    document.addEventListener('ionBackButton', this.onBackButton);
  }

  ngOnDestroy(): void {
    document.removeEventListener('ionBackButton', this.onBackButton);
  }

  close(): void {
    this.closed.emit();
  }

  apply(gesture: Gesture): void {
    this.viewer.update((state) => applyGesture(state, gesture, 1, true));
  }
}

/** Puts the viewer above everything else on the screen, one picture at a time. */
export class OverlayImageViewer extends ImageViewer {
  private readonly appRef = inject(ApplicationRef);
  private readonly injector = inject(EnvironmentInjector);
  private current: { ref: ComponentRef<PictureViewer>; done: () => void } | null = null;

  open(address: string, title = ''): Promise<void> {
    // A picture still open is closed first, which also completes the promise its caller is waiting
    // on.
    this.closeCurrent();
    const ref = createComponent(PictureViewer, { environmentInjector: this.injector });
    // The address is a required input and reading it unset throws, so it is set before the view
    // joins change detection.
    ref.setInput('address', address);
    ref.setInput('title', title);
    // No template contains this component, so without attaching it here Angular would not refresh
    // it.
    this.appRef.attachView(ref.hostView);
    (document.querySelector('ion-app') ?? document.body).append(ref.location.nativeElement);
    return new Promise((resolve) => {
      // The executor runs synchronously, so current is set by the time open() returns.
      this.current = { ref, done: resolve };
      ref.instance.closed.subscribe(() => this.closeCurrent());
    });
  }

  private closeCurrent(): void {
    const current = this.current;
    if (!current) return;
    // Cleared before the teardown, so a repeated call finds nothing to close. Destroying the
    // component also removes its back button listener, and the caller resumes after that.
    this.current = null;
    this.appRef.detachView(current.ref.hostView);
    current.ref.destroy();
    current.done();
  }
}

/** Remembers what was shown, for unit tests. */
export class MemoryImageViewer extends ImageViewer {
  readonly opened: { address: string; title: string }[] = [];
  /**
   * Completes at once, without waiting for a close.
   */
  async open(address: string, title = ''): Promise<void> {
    this.opened.push({ address, title });
  }
}
