/*
 * Exposes ion-grid, the outer element of Ionic's row and column layout, to React.
 */
import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import {
  IonGrid as IonGridElement,
  defineCustomElement as defineGrid,
} from '@ionic/core/components/ion-grid.js';

/**
 * A pure layout element, so no events are bridged.
 */
const ionGridEvents = {} as const;
export const IonGrid = /*@__PURE__*/ createComponent<IonGridElement, typeof ionGridEvents>({
  tagName: 'ion-grid',
  elementClass: IonGridElement,
  react: React,
  events: ionGridEvents,
  defineCustomElement: defineGrid,
});
