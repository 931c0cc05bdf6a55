/*
 * Wraps ion-title for React, with no Ionic events mapped; tagName has to match the tag that the
 * define function registers.
 */
import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import {
  IonTitle as IonTitleElement,
  defineCustomElement as defineTitle,
} from '@ionic/core/components/ion-title.js';

const ionTitleEvents = {} as const;
export const IonTitle = /*@__PURE__*/ createComponent<IonTitleElement, typeof ionTitleEvents>({
  tagName: 'ion-title',
  elementClass: IonTitleElement,
  react: React,
  events: ionTitleEvents,
  defineCustomElement: defineTitle,
});
