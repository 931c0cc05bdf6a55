/*
 * Renders Ionic's ion-card-content, the padded body of a card, as a React component.
 */
import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import {
  IonCardContent as IonCardContentElement,
  defineCustomElement as defineCardContent,
} from '@ionic/core/components/ion-card-content.js';

const ionCardContentEvents = {} as const;
/**
 * The tag name must match the one that defineCardContent registers.
 */
export const IonCardContent = /*@__PURE__*/ createComponent<
  IonCardContentElement,
  typeof ionCardContentEvents
>({
  tagName: 'ion-card-content',
  elementClass: IonCardContentElement,
  react: React,
  events: ionCardContentEvents,
  defineCustomElement: defineCardContent,
});
