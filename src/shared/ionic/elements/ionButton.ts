/*
 * Makes Ionic's ion-button usable from React, with its focus and blur events as props.
 */
import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import {
  IonButton as IonButtonElement,
  defineCustomElement as defineButton,
} from '@ionic/core/components/ion-button.js';

/**
 * Keys are React props, values the DOM events they listen to.
 */
const ionButtonEvents = { onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' } as const;
export const IonButton = /*@__PURE__*/ createComponent<IonButtonElement, typeof ionButtonEvents>({
  tagName: 'ion-button',
  elementClass: IonButtonElement,
  react: React,
  events: ionButtonEvents,
  defineCustomElement: defineButton,
});
