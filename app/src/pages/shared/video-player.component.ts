import { ChangeDetectionStrategy, Component, DestroyRef, computed, effect, inject, input, signal, untracked } from '@angular/core';
import { DomSanitizer, SafeResourceUrl } from '@angular/platform-browser';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { openOutline, videocamOffOutline } from 'ionicons/icons';
import { BrowserWindows } from '../../platform/browser-windows';
import { VideoReachability } from '../../platform/video-reachability';

/**
 * A new check passes through 'checking' from 'unreachable', but not from 'playable', so a running
 * video is not taken down while the question is open.
 */
type PlayerState = 'checking' | 'playable' | 'unreachable';

/**
 * An embedded video player. Where the player cannot be loaded (offline, or its host unreachable) a
 * placeholder names the video and offers to open it in the browser instead of an error page in a frame.
 */
@Component({
  selector: 'ov-video-player',
  imports: [IonButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[class.unplayable]': "state() !== 'playable'" },
  template: `
    @if (trusted(); as frameAddress) {
      @if (state() === 'playable') {
        <iframe
          class="player"
          [src]="frameAddress"
          [title]="title()"
          allow="accelerometer; autoplay; encrypted-media; gyroscope; picture-in-picture"
          allowfullscreen
          referrerpolicy="strict-origin-when-cross-origin"
        ></iframe>
      } @else {
        <div class="player placeholder" role="group" [attr.aria-label]="title()">
          <ion-icon name="videocam-off-outline" aria-hidden="true"></ion-icon>
          @if (named()) {
            <p class="video-title">{{ title() }}</p>
          }
          @if (state() === 'unreachable') {
            <p class="reason">The video cannot be played here right now.</p>
            @if (openable()) {
              <ion-button fill="outline" size="default" (click)="openVideo()">
                <ion-icon slot="start" name="open-outline" aria-hidden="true"></ion-icon>
                Open video
              </ion-button>
            }
          } @else {
            <p class="reason">Loading the video…</p>
          }
        </div>
      }
    } @else {
      <!-- No video to play: the player stays empty. -->
      <iframe class="player empty" [title]="title()" allowfullscreen></iframe>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .player {
      display: block;
      width: 100%;
      height: 100%;
      border: 0;
    }
    .empty {
      background: var(--ov-surface);
    }
    .placeholder {
      box-sizing: border-box;
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      gap: 4px;
      padding: 12px;
      text-align: center;
      background: var(--ov-surface);
      color: var(--ion-text-color, #000);
      > ion-icon {
        font-size: 32px;
        color: var(--ov-muted-text);
      }
      p {
        margin: 0;
      }
    }
    .video-title {
      font-weight: 600;
    }
    .reason {
      font-size: 0.85rem;
      color: var(--ov-muted-text);
    }
    ion-button {
      margin-top: 6px;
      min-height: 44px;
    }
  `,
})
export class VideoPlayer {
  private readonly sanitizer = inject(DomSanitizer);
  private readonly reachability = inject(VideoReachability);
  private readonly windows = inject(BrowserWindows);

  /** The player's address, already checked as a player on the configured video service; null: an empty player. */
  readonly address = input<string | null>(null);
  readonly title = input('Video');
  /** Whether the placeholder writes the title; not where the title stands beside the player already. */
  readonly named = input(true);
  /** The video's own page, opened by "Open video"; the player's address when not given. */
  readonly link = input<string | null | undefined>(null);

  readonly state = signal<PlayerState>('checking');
  /**
   * Angular refuses a plain string as a frame's address, so this marks it as accepted without any
   * check of its own; whoever binds `address` must have checked it. Being computed, it returns the
   * same object while the address is unchanged, so a redraw does not set `src` again and reload
   * the video.
   */
  readonly trusted = computed<SafeResourceUrl | null>(() => {
    const address = this.address();
    return address ? this.sanitizer.bypassSecurityTrustResourceUrl(address) : null;
  });
  readonly openable = computed(() => Boolean(this.videoPage()));
  /**
   * A link of spaces only counts as none: '  ' trims to nothing and the player's address is used
   * instead.
   */
  private readonly videoPage = computed(() => (this.link() ?? '').trim() || this.address());
  /**
   * Number of the newest check.
   */
  private check = 0;

  /**
   * `effect` and `inject` need the injection context that a constructor provides, so this wiring
   * cannot simply move to a later method.
   */
  constructor() {
    addIcons({ videocamOffOutline, openOutline });
    effect(() => {
      const address = this.address();
      // `probe` reads `state` before its first await. Were that read tracked, each answer would
      // rerun the effect and start another check.
      untracked(() => void this.probe(address));
    });
    // Reads the address at the time of the change, not the one at construction. The listener is
    // removed on destroy, or it would go on probing for a player that is gone.
    const stop = this.reachability.onConnectivityChange(() => void this.probe(this.address()));
    inject(DestroyRef).onDestroy(stop);
  }

  openVideo(): void {
    const page = this.videoPage();
    if (page) this.windows.openSystem(page);
  }

  private async probe(address: string | null): Promise<void> {
    // Raised before the null test, so that removing the address also outdates a check still under
    // way. If check 1 answers after check 2 has begun, it finds 2 here and its answer is dropped.
    const check = ++this.check;
    if (!address) return;
    // A player already playing stays; only a change of address, or of connectivity, asks again.
    if (this.state() !== 'playable') this.state.set('checking');
    const reachable = await this.reachability.reachable(address);
    if (check === this.check) this.state.set(reachable ? 'playable' : 'unreachable');
  }
}
