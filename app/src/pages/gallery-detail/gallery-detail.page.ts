/*
 * Keeps one viewer state, the index of the shown entry and its zoom, and derives from it the
 * values the template draws. Buttons, swipes and gestures all change that state through the pure
 * functions of the picture viewer, which receive the old state and return the next. Title,
 * picture, player address, arrows and position text then follow by themselves. The folder's
 * entries come in as an input and are only read here.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, linkedSignal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { chevronBack, chevronForward } from 'ionicons/icons';
import { DEPLOYMENT_SETTINGS } from '../../config/config';
import { Gesture } from '../../platform/gestures';
import { GestureSurface } from '../../platform/gesture-surface.directive';
import { ViewerState, applyGesture, nextDisabled, openViewer, previousDisabled, showNext, showPrevious } from '../../platform/picture-viewer';
import { isVideoEntry } from '../../providers/media/gallery-folders';
import { GALLERY_PLACEHOLDER } from '../../providers/media/placeholders';
import { playerAddress } from '../../providers/media/player';
import { GalleryImage } from '../../providers/orvane-api/records';
import { CachedSrc } from '../shared/cached-src.directive';
import { VideoPlayer } from '../shared/video-player.component';
import { PageHeader } from '../shared/page-header.component';

/** One entry of a folder at a time: a picture with zoom and pan, or a video in a player; swipes move between them. */
@Component({
  selector: 'page-gallery-detail',
  imports: [PageHeader, VideoPlayer, IonButtons, IonButton, IonIcon, IonContent, CachedSrc, GestureSurface],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './gallery-detail.page.html',
  styleUrl: './gallery-detail.page.scss',
})
export class GalleryDetailPage {
  private readonly video = inject(DEPLOYMENT_SETTINGS).video;

  readonly index = input(0);
  readonly items = input<GalleryImage[]>([]);

  /**
   * Writable, yet tied to the inputs: when the index or the entries change, openViewer runs again
   * and the position and zoom reached so far are dropped.
   */
  readonly viewer = linkedSignal<ViewerState>(() => openViewer(this.index(), this.entries().length));
  /**
   * Anything that is not an array counts as an empty folder, so the values below need no check of
   * their own.
   */
  readonly entries = computed(() => (Array.isArray(this.items()) ? this.items() : []));
  /**
   * Undefined when the index lies outside the folder, which is why the readers below use optional
   * chaining.
   */
  readonly item = computed<GalleryImage | undefined>(() => this.entries()[this.viewer().index]);
  readonly src = computed(() => this.item()?.ImageUrl ?? null);
  readonly isVideo = computed(() => isVideoEntry(this.item()));
  /** Only an address the embed rule recognises, on the configured player, reaches the frame. */
  readonly player = computed(() => (this.isVideo() ? playerAddress(this.item()?.VideoUrl, this.video) : null));
  readonly transform = computed(() => this.viewer().zoom.transform);
  readonly previousDisabled = computed(() => previousDisabled(this.viewer().index));
  readonly nextDisabled = computed(() => nextDisabled(this.viewer().index, this.entries().length));
  /** "2 of 9": where the shown entry stands in its folder. */
  readonly position = computed(() => (this.item() ? `${this.viewer().index + 1} of ${this.entries().length}` : ''));
  readonly placeholder = GALLERY_PLACEHOLDER;

  constructor() {
    // Icons are looked up by name when drawn, so they have to be registered first.
    addIcons({ chevronBack, chevronForward });
  }

  swipeLeftEvent(): void {
    // The number of entries is passed along because the viewer state does not hold the list;
    // showNext needs it to stop at the last one.
    this.viewer.update((state) => showNext(state, this.entries().length));
  }

  swipeRightEvent(): void {
    this.viewer.update((state) => showPrevious(state));
  }

  /** The platform's long press would offer to save the picture. */
  suppressTouchDefault(event: TouchEvent): void {
    event.preventDefault();
  }

  apply(gesture: Gesture): void {
    // The last argument is false for a video, so applyGesture can tell it from a picture that
    // zooms and pans.
    this.viewer.update((state) => applyGesture(state, gesture, this.entries().length, !this.isVideo()));
  }
}
