/*
 * Exposes Ionic's ion-label text element to React as a typed component.
 */
import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import {
  IonLabel as IonLabelElement,
  defineCustomElement as defineLabel,
} from '@ionic/core/components/ion-label.js';

const ionLabelEvents = {} as const;
/**
 * Both type arguments are needed: one types the element, the other its events.
 */
export const IonLabel = /*@__PURE__*/ createComponent<IonLabelElement, typeof ionLabelEvents>({
  tagName: 'ion-label',
  elementClass: IonLabelElement,
  react: React,
  events: ionLabelEvents,
  defineCustomElement: defineLabel,
});
