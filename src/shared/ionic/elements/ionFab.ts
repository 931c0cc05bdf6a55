/*
 * Wraps ion-fab, Ionic's container for floating action buttons, for React.
 */
import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import {
  IonFab as IonFabElement,
  defineCustomElement as defineFab,
} from '@ionic/core/components/ion-fab.js';

/**
 * Nothing is mapped, so the component adds no custom event props.
 */
const ionFabEvents = {} as const;
export const IonFab = /*@__PURE__*/ createComponent<IonFabElement, typeof ionFabEvents>({
  tagName: 'ion-fab',
  elementClass: IonFabElement,
  react: React,
  events: ionFabEvents,
  defineCustomElement: defineFab,
});
