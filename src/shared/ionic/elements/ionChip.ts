/*
 * Offers Ionic's ion-chip custom element as a React component.
 */
import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import {
  IonChip as IonChipElement,
  defineCustomElement as defineChip,
} from '@ionic/core/components/ion-chip.js';

/**
 * No custom events are mapped; ordinary ones such as onClick go through React.
 */
const ionChipEvents = {} as const;
export const IonChip = /*@__PURE__*/ createComponent<IonChipElement, typeof ionChipEvents>({
  tagName: 'ion-chip',
  elementClass: IonChipElement,
  react: React,
  events: ionChipEvents,
  defineCustomElement: defineChip,
});
