import { ChangeDetectionStrategy, Component, OnInit, inject } from '@angular/core';
import { addIcons } from 'ionicons';
import { logOutOutline } from 'ionicons/icons';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/angular';
import { AppShell } from '../../app/startup';
import { SideMenu } from '../../platform/screens';

/** The dashboard (first form: the signed-in home with its log-out button). */
@Component({
  selector: 'page-home',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonButtons, IonButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-title>Orvane Connect</ion-title>
        <ion-buttons slot="end">
          <ion-button aria-label="Log out" (click)="logout()"><ion-icon slot="icon-only" name="log-out-outline"></ion-icon></ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <h2>Dashboard</h2>
      <p>You are signed in.</p>
    </ion-content>
  `,
})
export class HomePage implements OnInit {
  private readonly shell = inject(AppShell);
  private readonly sideMenu = inject(SideMenu);

  constructor() {
    addIcons({ logOutOutline });
  }

  ngOnInit(): void {
    void this.sideMenu.enable(true);
  }

  logout(): Promise<void> {
    return this.shell.logout();
  }
}
