/*
 * Wraps a single ion-radio for React, with its focus and blur events.
 */
import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import {
  IonRadio as IonRadioElement,
  defineCustomElement as defineRadio,
} from '@ionic/core/components/ion-radio.js';

/**
 * No change event here: the surrounding ion-radio-group reports the selection.
 */
const ionRadioEvents = { onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' } as const;
export const IonRadio = /*@__PURE__*/ createComponent<IonRadioElement, typeof ionRadioEvents>({
  tagName: 'ion-radio',
  elementClass: IonRadioElement,
  react: React,
  events: ionRadioEvents,
  defineCustomElement: defineRadio,
});
