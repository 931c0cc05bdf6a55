/*
 * Makes ion-fab-button, the button placed inside an ion-fab, available as a React component.
 */
import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import {
  IonFabButton as IonFabButtonElement,
  defineCustomElement as defineFabButton,
} from '@ionic/core/components/ion-fab-button.js';

/**
 * Clicks need no entry here, since React handles onClick itself.
 */
const ionFabButtonEvents = {} as const;
export const IonFabButton = /*@__PURE__*/ createComponent<
  IonFabButtonElement,
  typeof ionFabButtonEvents
>({
  tagName: 'ion-fab-button',
  elementClass: IonFabButtonElement,
  react: React,
  events: ionFabButtonEvents,
  defineCustomElement: defineFabButton,
});
