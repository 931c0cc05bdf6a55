/*
 * Exposes Ionic's ion-input text field to React along with its value and focus events.
 */
import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import {
  IonInput as IonInputElement,
  defineCustomElement as defineInput,
} from '@ionic/core/components/ion-input.js';

/**
 * ionInput fires on each edit, ionChange once the user commits the value, such as on blur.
 */
const ionInputEvents = {
  onIonInput: 'ionInput',
  onIonChange: 'ionChange',
  onIonBlur: 'ionBlur',
  onIonFocus: 'ionFocus',
} as const;
export const IonInput = /*@__PURE__*/ createComponent<IonInputElement, typeof ionInputEvents>({
  tagName: 'ion-input',
  elementClass: IonInputElement,
  react: React,
  events: ionInputEvents,
  defineCustomElement: defineInput,
});
