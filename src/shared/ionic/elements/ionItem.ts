/*
 * Wraps ion-item, the row element of Ionic lists, as a React component.
 */
import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import {
  IonItem as IonItemElement,
  defineCustomElement as defineItem,
} from '@ionic/core/components/ion-item.js';

/**
 * Row clicks use React's onClick, so nothing is mapped.
 */
const ionItemEvents = {} as const;
export const IonItem = /*@__PURE__*/ createComponent<IonItemElement, typeof ionItemEvents>({
  tagName: 'ion-item',
  elementClass: IonItemElement,
  react: React,
  events: ionItemEvents,
  defineCustomElement: defineItem,
});
