/*
 * Gives React a component for ion-buttons, Ionic's container for toolbar buttons.
 */
import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import {
  IonButtons as IonButtonsElement,
  defineCustomElement as defineButtons,
} from '@ionic/core/components/ion-buttons.js';

const ionButtonsEvents = {} as const;
/**
 * The PURE mark lets a bundler drop the call when the component is unused.
 */
export const IonButtons = /*@__PURE__*/ createComponent<IonButtonsElement, typeof ionButtonsEvents>(
  {
    tagName: 'ion-buttons',
    elementClass: IonButtonsElement,
    react: React,
    events: ionButtonsEvents,
    defineCustomElement: defineButtons,
  },
);
