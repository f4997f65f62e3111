// The floor for this stack: the smallest Ionic page, built the same way as the app, for the start-up benchmark.
import { ChangeDetectionStrategy, Component, provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { IonApp, IonContent, IonHeader, IonTitle, IonToolbar, provideIonicAngular } from '@ionic/angular';

@Component({
  selector: 'app-root',
  imports: [IonApp, IonHeader, IonToolbar, IonTitle, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-app>
      <ion-header
        ><ion-toolbar color="primary"><ion-title>Bare Ionic page</ion-title></ion-toolbar></ion-header
      >
      <ion-content class="ion-padding">Hello</ion-content>
    </ion-app>
  `,
})
class BarePage {}

bootstrapApplication(BarePage, {
  providers: [provideZonelessChangeDetection(), provideIonicAngular({})],
}).catch((error: unknown) => console.error(error));
