/*
 * Wraps ion-spinner for React, with no Ionic events mapped, and passes on the define function that
 * registers the tag with the browser.
 */
import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import {
  IonSpinner as IonSpinnerElement,
  defineCustomElement as defineSpinner,
} from '@ionic/core/components/ion-spinner.js';

const ionSpinnerEvents = {} as const;
export const IonSpinner = /*@__PURE__*/ createComponent<IonSpinnerElement, typeof ionSpinnerEvents>(
  {
    tagName: 'ion-spinner',
    elementClass: IonSpinnerElement,
    react: React,
    events: ionSpinnerEvents,
    defineCustomElement: defineSpinner,
  },
);
