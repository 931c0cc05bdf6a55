/*
 * Wraps Ionic's ion-checkbox for React and passes on its change, focus and blur events.
 */
import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import {
  IonCheckbox as IonCheckboxElement,
  defineCustomElement as defineCheckbox,
} from '@ionic/core/components/ion-checkbox.js';

/**
 * ionChange is a custom DOM event, which React's own onChange would not receive.
 */
const ionCheckboxEvents = {
  onIonChange: 'ionChange',
  onIonFocus: 'ionFocus',
  onIonBlur: 'ionBlur',
} as const;
export const IonCheckbox = /*@__PURE__*/ createComponent<
  IonCheckboxElement,
  typeof ionCheckboxEvents
>({
  tagName: 'ion-checkbox',
  elementClass: IonCheckboxElement,
  react: React,
  events: ionCheckboxEvents,
  defineCustomElement: defineCheckbox,
});
