/*
 * Wraps Ionic's ion-searchbar for React, exposing its text, cancel, clear and focus events as
 * props.
 */
import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import {
  IonSearchbar as IonSearchbarElement,
  defineCustomElement as defineSearchbar,
} from '@ionic/core/components/ion-searchbar.js';

/**
 * ionInput follows typing, while ionChange waits for a commit; ionClear and ionCancel report the
 * two separate buttons.
 */
const ionSearchbarEvents = {
  onIonInput: 'ionInput',
  onIonChange: 'ionChange',
  onIonCancel: 'ionCancel',
  onIonClear: 'ionClear',
  onIonBlur: 'ionBlur',
  onIonFocus: 'ionFocus',
} as const;
export const IonSearchbar = /*@__PURE__*/ createComponent<
  IonSearchbarElement,
  typeof ionSearchbarEvents
>({
  tagName: 'ion-searchbar',
  elementClass: IonSearchbarElement,
  react: React,
  events: ionSearchbarEvents,
  defineCustomElement: defineSearchbar,
});
