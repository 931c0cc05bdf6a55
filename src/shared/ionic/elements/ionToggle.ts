/*
 * Wraps ion-toggle for React, with handler props for its change, focus and blur events.
 */
import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import {
  IonToggle as IonToggleElement,
  defineCustomElement as defineToggle,
} from '@ionic/core/components/ion-toggle.js';

/**
 * onIonChange receives the DOM event itself, so handlers read the new state from its detail.
 */
const ionToggleEvents = {
  onIonChange: 'ionChange',
  onIonFocus: 'ionFocus',
  onIonBlur: 'ionBlur',
} as const;
export const IonToggle = /*@__PURE__*/ createComponent<IonToggleElement, typeof ionToggleEvents>({
  tagName: 'ion-toggle',
  elementClass: IonToggleElement,
  react: React,
  events: ionToggleEvents,
  defineCustomElement: defineToggle,
});
