/*
 * Wraps ion-item-options, the group of buttons behind a sliding item, for React.
 */
import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import {
  IonItemOptions as IonItemOptionsElement,
  defineCustomElement as defineItemOptions,
} from '@ionic/core/components/ion-item-options.js';

/**
 * ionSwipe reports a full swipe across the options; a tap on one option does not raise it.
 */
const ionItemOptionsEvents = { onIonSwipe: 'ionSwipe' } as const;
export const IonItemOptions = /*@__PURE__*/ createComponent<
  IonItemOptionsElement,
  typeof ionItemOptionsEvents
>({
  tagName: 'ion-item-options',
  elementClass: IonItemOptionsElement,
  react: React,
  events: ionItemOptionsEvents,
  defineCustomElement: defineItemOptions,
});
