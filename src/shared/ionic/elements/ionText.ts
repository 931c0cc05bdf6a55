/*
 * Wraps ion-text for React, with no Ionic events mapped; importing from the element's own module
 * leaves other wrappers out.
 */
import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import {
  IonText as IonTextElement,
  defineCustomElement as defineText,
} from '@ionic/core/components/ion-text.js';

const ionTextEvents = {} as const;
export const IonText = /*@__PURE__*/ createComponent<IonTextElement, typeof ionTextEvents>({
  tagName: 'ion-text',
  elementClass: IonTextElement,
  react: React,
  events: ionTextEvents,
  defineCustomElement: defineText,
});
