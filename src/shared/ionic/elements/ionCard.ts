/*
 * Bridges Ionic's ion-card custom element to React as a typed component.
 */
import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import {
  IonCard as IonCardElement,
  defineCustomElement as defineCard,
} from '@ionic/core/components/ion-card.js';

/**
 * With no entries, the wrapper attaches no custom event listeners.
 */
const ionCardEvents = {} as const;
export const IonCard = /*@__PURE__*/ createComponent<IonCardElement, typeof ionCardEvents>({
  tagName: 'ion-card',
  elementClass: IonCardElement,
  react: React,
  events: ionCardEvents,
  defineCustomElement: defineCard,
});
