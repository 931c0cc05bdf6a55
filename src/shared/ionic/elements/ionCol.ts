/*
 * Wraps ion-col, the column cell of Ionic's grid, for React.
 */
import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import {
  IonCol as IonColElement,
  defineCustomElement as defineCol,
} from '@ionic/core/components/ion-col.js';

const ionColEvents = {} as const;
/**
 * Registration happens on evaluation, before any column can render.
 */
export const IonCol = /*@__PURE__*/ createComponent<IonColElement, typeof ionColEvents>({
  tagName: 'ion-col',
  elementClass: IonColElement,
  react: React,
  events: ionColEvents,
  defineCustomElement: defineCol,
});
