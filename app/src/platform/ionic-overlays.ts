// Loaded on the first dialog, so the overlay components stay out of the first screen's scripts.
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';

export { alertController, loadingController, toastController } from '@ionic/core/components';
// The icon set is one module shared by every screen: imported from the first script, it would carry them all.
export { checkmarkCircle } from 'ionicons/icons';

defineAlert();
defineLoading();
defineToast();
