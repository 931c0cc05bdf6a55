/*
 * Exposes Ionic's ion-progress-bar to React; progress goes in through props and no events come
 * out.
 */
import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import {
  IonProgressBar as IonProgressBarElement,
  defineCustomElement as defineProgressBar,
} from '@ionic/core/components/ion-progress-bar.js';

const ionProgressBarEvents = {} as const;
/**
 * Numeric props such as value are set as element properties, not as attribute strings.
 */
export const IonProgressBar = /*@__PURE__*/ createComponent<
  IonProgressBarElement,
  typeof ionProgressBarEvents
>({
  tagName: 'ion-progress-bar',
  elementClass: IonProgressBarElement,
  react: React,
  events: ionProgressBarEvents,
  defineCustomElement: defineProgressBar,
});
