/*
 * Turns Ionic's ion-card-header custom element into a React component.
 */
import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import {
  IonCardHeader as IonCardHeaderElement,
  defineCustomElement as defineCardHeader,
} from '@ionic/core/components/ion-card-header.js';

const ionCardHeaderEvents = {} as const;
/**
 * createComponent runs the define function at once, so the tag is registered before the first
 * render.
 */
export const IonCardHeader = /*@__PURE__*/ createComponent<
  IonCardHeaderElement,
  typeof ionCardHeaderEvents
>({
  tagName: 'ion-card-header',
  elementClass: IonCardHeaderElement,
  react: React,
  events: ionCardHeaderEvents,
  defineCustomElement: defineCardHeader,
});
