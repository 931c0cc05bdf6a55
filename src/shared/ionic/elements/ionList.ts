/*
 * Wraps ion-list, Ionic's container for rows of items, for React.
 */
import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import {
  IonList as IonListElement,
  defineCustomElement as defineList,
} from '@ionic/core/components/ion-list.js';

/**
 * The list itself bridges no events; those of its rows are separate.
 */
const ionListEvents = {} as const;
export const IonList = /*@__PURE__*/ createComponent<IonListElement, typeof ionListEvents>({
  tagName: 'ion-list',
  elementClass: IonListElement,
  react: React,
  events: ionListEvents,
  defineCustomElement: defineList,
});
