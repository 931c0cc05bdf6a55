/*
 * Wraps ion-radio-group, which holds the selected value for the radios inside it, for React.
 */
import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import {
  IonRadioGroup as IonRadioGroupElement,
  defineCustomElement as defineRadioGroup,
} from '@ionic/core/components/ion-radio-group.js';

/**
 * One handler on the group covers every radio; the new value is in event.detail.value.
 */
const ionRadioGroupEvents = { onIonChange: 'ionChange' } as const;
export const IonRadioGroup = /*@__PURE__*/ createComponent<
  IonRadioGroupElement,
  typeof ionRadioGroupEvents
>({
  tagName: 'ion-radio-group',
  elementClass: IonRadioGroupElement,
  react: React,
  events: ionRadioGroupEvents,
  defineCustomElement: defineRadioGroup,
});
