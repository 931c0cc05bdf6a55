/*
 * Lets React render Ionic's ion-card-title custom element with typed props.
 */
import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import {
  IonCardTitle as IonCardTitleElement,
  defineCustomElement as defineCardTitle,
} from '@ionic/core/components/ion-card-title.js';

/**
 * The literal type of this empty map adds no event props to the component.
 */
const ionCardTitleEvents = {} as const;
export const IonCardTitle = /*@__PURE__*/ createComponent<
  IonCardTitleElement,
  typeof ionCardTitleEvents
>({
  tagName: 'ion-card-title',
  elementClass: IonCardTitleElement,
  react: React,
  events: ionCardTitleEvents,
  defineCustomElement: defineCardTitle,
});
