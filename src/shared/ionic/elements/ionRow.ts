/*
 * Wraps ion-row, the row of Ionic's grid that holds columns, for React.
 */
import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import {
  IonRow as IonRowElement,
  defineCustomElement as defineRow,
} from '@ionic/core/components/ion-row.js';

/**
 * Layout only, so no custom events are bridged.
 */
const ionRowEvents = {} as const;
export const IonRow = /*@__PURE__*/ createComponent<IonRowElement, typeof ionRowEvents>({
  tagName: 'ion-row',
  elementClass: IonRowElement,
  react: React,
  events: ionRowEvents,
  defineCustomElement: defineRow,
});
