/*
 * Wraps Ionic's ion-range slider for React, with its value, focus and knob events as props.
 */
import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import {
  IonRange as IonRangeElement,
  defineCustomElement as defineRange,
} from '@ionic/core/components/ion-range.js';

/**
 * ionInput fires continuously during a drag, ionChange when the knob is released, so costly work
 * belongs in the latter.
 */
const ionRangeEvents = {
  onIonChange: 'ionChange',
  onIonInput: 'ionInput',
  onIonFocus: 'ionFocus',
  onIonBlur: 'ionBlur',
  onIonKnobMoveStart: 'ionKnobMoveStart',
  onIonKnobMoveEnd: 'ionKnobMoveEnd',
} as const;
export const IonRange = /*@__PURE__*/ createComponent<IonRangeElement, typeof ionRangeEvents>({
  tagName: 'ion-range',
  elementClass: IonRangeElement,
  react: React,
  events: ionRangeEvents,
  defineCustomElement: defineRange,
});
