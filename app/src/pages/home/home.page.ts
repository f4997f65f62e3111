import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject, signal } from '@angular/core';
import { addIcons } from 'ionicons';
import { logOutOutline, syncOutline } from 'ionicons/icons';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonItem, IonLabel, IonList, IonProgressBar, IonTitle, IonToolbar } from '@ionic/angular';
import { AppShell } from '../../app/startup';
import { EventBus } from '../../providers/event-bus/event-bus.service';
import { OrvaneApi } from '../../providers/orvane-api/orvane-api.service';
import { ConsoleLog } from '../../platform/console-log';
import { SideMenu } from '../../platform/screens';
import { titleCase } from '../../providers/names';

interface Overview {
  teacherName: string;
  schoolName: string;
  classLine: string;
  counts: { label: string; value: number }[];
}

/** The dashboard (first form: the teacher's identity and what the cache holds). */
@Component({
  selector: 'page-home',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonButtons, IonButton, IonIcon, IonProgressBar, IonList, IonItem, IonLabel],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
})
export class HomePage implements OnInit {
  private readonly shell = inject(AppShell);
  private readonly sideMenu = inject(SideMenu);
  private readonly bus = inject(EventBus);
  private readonly console = inject(ConsoleLog);
  protected readonly api = inject(OrvaneApi);

  readonly overview = signal<Overview>(this.read());

  constructor() {
    addIcons({ logOutOutline, syncOutline });
    const synced = this.bus.subscribe('synced', () => this.overview.set(this.read()));
    inject(DestroyRef).onDestroy(() => synced.unsubscribe());
  }

  ngOnInit(): void {
    void this.sideMenu.enable(true);
    void this.start();
  }

  private async start(): Promise<void> {
    await this.api.setDefaults();
    this.overview.set(this.read());
    try {
      await this.api.checkSession();
    } catch (error) {
      // Without a connection the pass below still loads the cache.
      this.console.error('session check failed', error);
    }
    await this.api.sync();
  }

  async refresh(): Promise<void> {
    try {
      await this.api.setDefaults();
      await this.api.silentSyncFast();
    } catch (error) {
      this.console.error('fast pass failed', error);
    }
  }

  logout(): Promise<void> {
    return this.shell.logout();
  }

  private read(): Overview {
    const first = this.api.students[0];
    return {
      teacherName: titleCase(this.api.teacherName),
      schoolName: this.api.schoolName,
      classLine: first ? `Class ${first.ClassName} - ${first.SectionName}` : '',
      counts: [
        { label: 'Students of your class', value: this.api.students.length },
        { label: 'Students you teach', value: this.api.allStudents.length },
        { label: 'Subjects', value: this.api.subjects.length },
        { label: 'Homework', value: this.api.homework.length },
        { label: 'Circulars', value: this.api.circulars.length },
        { label: 'News', value: this.api.news.length },
      ],
    };
  }
}
