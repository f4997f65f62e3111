// The floor for a form: the bare Ionic page with one ion-input whose own listener keeps what is typed, built the
// same way as the app, for the typable benchmark.
import { ChangeDetectionStrategy, Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { IonApp, IonContent, IonHeader, IonInput, IonItem, IonList, IonTitle, IonToolbar, provideIonicAngular } from '@ionic/angular';

@Component({
  selector: 'app-root',
  imports: [IonApp, IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonInput],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-app>
      <ion-header
        ><ion-toolbar color="primary"><ion-title>Bare Ionic page</ion-title></ion-toolbar></ion-header
      >
      <ion-content class="ion-padding">
        <ion-list>
          <ion-item><ion-input placeholder="Name" [value]="name()" (ionInput)="name.set($event.detail.value ?? '')"></ion-input></ion-item>
        </ion-list>
      </ion-content>
    </ion-app>
  `,
})
class BareInputPage {
  readonly name = signal('');
}

bootstrapApplication(BareInputPage, {
  providers: [provideZonelessChangeDetection(), provideIonicAngular({})],
}).catch((error: unknown) => console.error(error));
