/*
 * Wraps ion-item-option, a single button revealed by swiping a sliding item, for React.
 */
import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import {
  IonItemOption as IonItemOptionElement,
  defineCustomElement as defineItemOption,
} from '@ionic/core/components/ion-item-option.js';

/**
 * A tap arrives through onClick and needs no mapping.
 */
const ionItemOptionEvents = {} as const;
export const IonItemOption = /*@__PURE__*/ createComponent<
  IonItemOptionElement,
  typeof ionItemOptionEvents
>({
  tagName: 'ion-item-option',
  elementClass: IonItemOptionElement,
  react: React,
  events: ionItemOptionEvents,
  defineCustomElement: defineItemOption,
});
