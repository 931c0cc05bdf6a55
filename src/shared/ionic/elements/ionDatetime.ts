/*
 * Brings Ionic's ion-datetime picker to React, with its change, cancel, focus and blur events as
 * props.
 */
import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import {
  IonDatetime as IonDatetimeElement,
  defineCustomElement as defineDatetime,
} from '@ionic/core/components/ion-datetime.js';

/**
 * As const keeps the event names literal, which the typeof below needs for exact props.
 */
const ionDatetimeEvents = {
  onIonChange: 'ionChange',
  onIonCancel: 'ionCancel',
  onIonFocus: 'ionFocus',
  onIonBlur: 'ionBlur',
} as const;
export const IonDatetime = /*@__PURE__*/ createComponent<
  IonDatetimeElement,
  typeof ionDatetimeEvents
>({
  tagName: 'ion-datetime',
  elementClass: IonDatetimeElement,
  react: React,
  events: ionDatetimeEvents,
  defineCustomElement: defineDatetime,
});
