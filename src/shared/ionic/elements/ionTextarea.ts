/*
 * Wraps ion-textarea for React, with handler props for its change, input, blur and focus events.
 */
import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import {
  IonTextarea as IonTextareaElement,
  defineCustomElement as defineTextarea,
} from '@ionic/core/components/ion-textarea.js';

/**
 * ionInput and ionChange are separate events, so a handler on one does not receive the other.
 */
const ionTextareaEvents = {
  onIonChange: 'ionChange',
  onIonInput: 'ionInput',
  onIonBlur: 'ionBlur',
  onIonFocus: 'ionFocus',
} as const;
export const IonTextarea = /*@__PURE__*/ createComponent<
  IonTextareaElement,
  typeof ionTextareaEvents
>({
  tagName: 'ion-textarea',
  elementClass: IonTextareaElement,
  react: React,
  events: ionTextareaEvents,
  defineCustomElement: defineTextarea,
});
