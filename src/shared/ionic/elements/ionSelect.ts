/*
 * Wraps ion-select for React and maps its change, cancel, dismiss, focus and blur events to
 * handler props.
 */
import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import {
  IonSelect as IonSelectElement,
  defineCustomElement as defineSelect,
} from '@ionic/core/components/ion-select.js';

/**
 * as const keeps each event name a literal type instead of widening it to string.
 */
const ionSelectEvents = {
  onIonChange: 'ionChange',
  onIonCancel: 'ionCancel',
  onIonDismiss: 'ionDismiss',
  onIonFocus: 'ionFocus',
  onIonBlur: 'ionBlur',
} as const;
export const IonSelect = /*@__PURE__*/ createComponent<IonSelectElement, typeof ionSelectEvents>({
  tagName: 'ion-select',
  elementClass: IonSelectElement,
  react: React,
  events: ionSelectEvents,
  defineCustomElement: defineSelect,
});
