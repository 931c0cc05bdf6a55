/*
 * Turns Ionic's ion-segment-button custom element into a React component.
 */
import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import {
  IonSegmentButton as IonSegmentButtonElement,
  defineCustomElement as defineSegmentButton,
} from '@ionic/core/components/ion-segment-button.js';

/**
 * No Ionic event is mapped, so the wrapper adds no onIon handler props of its own.
 */
const ionSegmentButtonEvents = {} as const;
export const IonSegmentButton = /*@__PURE__*/ createComponent<
  IonSegmentButtonElement,
  typeof ionSegmentButtonEvents
>({
  tagName: 'ion-segment-button',
  elementClass: IonSegmentButtonElement,
  react: React,
  events: ionSegmentButtonEvents,
  defineCustomElement: defineSegmentButton,
});
