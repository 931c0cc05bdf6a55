// The dialogs, sheets and the drawer use the toolkit's elements directly rather than its React
// wrappers: the wrappers live in one module that the first screen loads, so any wrapper used
// anywhere would bring its element's code into the app's start. This module is only ever
// loaded on demand.
import { alertController, modalController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { watchToolkitOverlays } from '@/shared/views/toolkitOverlayBack';

defineAlert();
defineModal();
defineMenu();
// Back closes these before it leaves the page.
watchToolkitOverlays();

export { alertController, modalController };
