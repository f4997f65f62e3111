import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AttachmentList } from '../shared/attachment-list.component';
import { PageHeader } from '../shared/page-header.component';

/** What the shared homework form's view uses. */
export const HOMEWORK_FORM_IMPORTS = [PageHeader, IonToolbar, IonButton, IonContent, IonList, IonItem, IonLabel, IonInput, IonFooter, AttachmentList];
